import { useEffect, useState } from 'react';
import { ImageLoader } from '@/app/image-loader';
import type { PagingListEvent } from '@/core/paging/abs-paging-load-data-bloc';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { assetUrl, CustomAppBar, EmptyWidget, ErrorsWidget, LoadingWidget, Picker } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { checkDrugScanPermission, openDrugDetailByCode, openDrugScan } from '@/features/drug/drug-navigation';
import type { MyDrugBean } from '@/features/drug/my-drug.bean';
import { DrugTakeType } from './medication-plan.bean';
import { MedicationPlanAddDrugBloc, QUANTITY_CHOICES, TAKE_TYPE_CHOICES } from './medication-plan-add-drug.bloc';
import type { AddDrugArgs } from './medication-routes';
import { RefreshList } from './refresh-list';
import { VirtualRows } from '@/kit/virtual-rows';
import { accessibleNames } from '@/i18n/accessible-names';

const BAR_HEIGHT = 150;

function DrugCard({ drug, checked, onTap }: { drug: MyDrugBean; checked: boolean; onTap: () => void }) {
  const s = useS();
  const fallback = <img src={assetUrl('assets/images/ic_default_drug_icon.png')} alt="" style={{ width: '100%', aspectRatio: '1.875', objectFit: 'contain' }} />;
  return (
    <div role="button" tabIndex={0} onClick={onTap} data-testid={`drug-${drug.drugId ?? 'x'}`} style={{ position: 'relative', background: '#fff', borderRadius: 12, overflow: 'hidden', cursor: 'pointer' }}>
      <div style={{ width: '100%', aspectRatio: '1.875' }}>{ImageLoader.loadImageWidget(drug.drugsUrl, '100%', '100%', { errorWidget: fallback, placeholder: fallback })}</div>
      <div style={{ padding: `${h(8)}px ${w(12)}px` }}>
        <div style={{ fontSize: sp(15), fontWeight: 600 }}>{drug.name ?? ''}</div>
        <div style={{ fontSize: sp(12), color: '#768096', marginTop: h(4) }}>{s.term_of_validity + (drug.expiration ?? '')}</div>
      </div>
      <img
        src={assetUrl(checked ? 'assets/images/ic_checked01.png' : 'assets/images/ic_unchecked01.png')}
        alt=""
        data-testid={checked ? 'drug-checked' : 'drug-unchecked'}
        style={{ position: 'absolute', top: 8, right: 8, width: w(22), height: w(22) }}
      />
    </div>
  );
}

export interface MedicationPlanAddDrugPageProps extends AddDrugArgs {
  bloc?: MedicationPlanAddDrugBloc;
}

/** Page 3 of the plan wizard: picks one cabinet drug with its dose; closes with the drug line. */
export default function MedicationPlanAddDrugPage({ selectedDrugIds, bloc: given }: MedicationPlanAddDrugPageProps) {
  const s = useS();
  const close = usePopSelf();
  const bloc = usePageController(() => given ?? new MedicationPlanAddDrugBloc(selectedDrugIds));
  const [drugStream] = useState(() => bloc.getDrugDataStream());
  const list = useStream<PagingListEvent<MyDrugBean> | undefined>(drugStream, undefined);
  const checked = useStream(bloc.checkDrugIdStream, undefined);
  const quantity = useStream(bloc.quantityStream, '1');
  const takeTypeLabel = useStream(bloc.takeTypeStream, '');

  useEffect(() => {
    bloc.initData();
  }, [bloc]);

  // A loaded page may hold only drugs already in the plan while the cabinet has more: fetch on.
  const emptyButMore = list?.kind === 'items' && list.items.length === 0 && bloc.hasMore;
  useEffect(() => {
    if (emptyButMore) void bloc.loadMoreData().catch(() => undefined);
  }, [bloc, emptyButMore, list]);

  const reload = () => void bloc.refreshData().catch(() => undefined);
  const scan = async () => {
    if (!(await checkDrugScanPermission())) return;
    const code = await openDrugScan();
    if (code === undefined) return;
    if (code !== '') await openDrugDetailByCode(code, reload);
    else reload();
  };
  const submit = () => {
    const line = bloc.getCheckBean();
    if (!line.drug) {
      ToastUtil.showText(s.please_check_medicine_drug);
      return;
    }
    close(line);
  };
  const pickQuantity = () => void Picker.show(QUANTITY_CHOICES, (i) => bloc.setTakeNums(QUANTITY_CHOICES[i]!));
  const pickTakeType = () =>
    void Picker.show(
      TAKE_TYPE_CHOICES.map((c) => DrugTakeType.getTypeByCode(c)[1]),
      (i) => bloc.setTakeType(DrugTakeType.getTypeByCode(TAKE_TYPE_CHOICES[i])),
    );

  let area;
  if (list === undefined) area = <LoadingWidget />;
  else if (list.kind === 'error') area = <ErrorsWidget message={s.request_exception} />;
  else if (list.items.length === 0) area = <EmptyWidget message={s.drugs_empty} />;
  else
    area = (
      <RefreshList onRefresh={() => bloc.refreshData()} onLoadMore={() => bloc.loadMoreData()} hasMore={bloc.hasMore} list={list}>
        <div style={{ height: h(12) }} />
        <VirtualRows
          count={list.items.length}
          estimateSize={w(220)}
          gap={16}
          rowKey={(i) => list.items[i]!.id ?? `i${i}`}
          row={(i) => {
            const d = list.items[i]!;
            return (
              <div style={{ padding: `0 ${w(16)}px` }}>
                <DrugCard drug={d} checked={checked !== undefined && checked.drugId === d.drugId} onTap={() => bloc.check(d)} />
              </div>
            );
          }}
        />
        <div style={{ height: BAR_HEIGHT + 20 }} />
      </RefreshList>
    );

  const chip = { display: 'inline-flex', alignItems: 'center', gap: 6, background: '#fff', color: '#141618', borderRadius: 6, border: 'none', padding: `4px ${w(12)}px`, fontSize: sp(14), cursor: 'pointer' } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F3F5', position: 'relative' }}>
      {CustomAppBar.appbar(s.add_drug, { actions: [CustomAppBar.onlyTextButtonAction(s.sure, submit)] })}
      <div style={{ flex: 1, minHeight: 0 }}>{area}</div>
      <button
        type="button"
        aria-label={accessibleNames().scan}
        onClick={() => void scan()}
        style={{ position: 'absolute', right: w(16), bottom: BAR_HEIGHT + 12, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <img src={assetUrl('assets/images/ic_add_actionbar.png')} alt="" style={{ width: w(52), height: w(52) }} />
      </button>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, background: '#35C08A', borderRadius: '16px 16px 0 0', color: '#fff', padding: `${h(12)}px ${w(16)}px` }}>
        <div style={{ fontSize: sp(15), fontWeight: 600 }}>{s.please_single_usage_type}</div>
        <div style={{ height: 1, background: 'rgba(255,255,255,0.4)', margin: `${h(8)}px 0` }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: `${h(6)}px 0` }}>
          <span>{s.drug_dosage + '：'}</span>
          <button type="button" style={chip} onClick={pickQuantity} data-testid="quantity">
            {quantity} <span aria-hidden>▾</span>
          </button>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>{s.take_type + '：'}</span>
          <button type="button" style={chip} onClick={pickTakeType} data-testid="take-type">
            {takeTypeLabel} <span aria-hidden>▾</span>
          </button>
        </div>
      </div>
    </div>
  );
}
