import { ImageLoader } from '@/app/image-loader';
import { useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { assetUrl, LoadingWidget } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { takeTypeText } from './medication-plan.bean';
import type { DrugList, MedicationNoticeDetailBean } from './medication-notice-detail.bean';
import { MedicationNoticePopupLogic } from './medication-notice-popup.logic';

function DrugItem({ drug }: { drug: DrugList }) {
  const fallback = <img src={assetUrl('assets/images/ic_default_drug_icon.png')} alt="" style={{ width: w(48), height: w(48) }} />;
  return (
    <div style={{ display: 'flex', gap: w(10), alignItems: 'center', padding: `${h(6)}px 0` }} data-testid="popup-drug">
      <div style={{ width: w(56), height: w(56), border: '1px solid #EDEFF2', borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', flex: 'none' }}>
        {ImageLoader.loadImageWidget(drug.drugsUrl, w(48), w(48), { errorWidget: fallback, placeholder: fallback })}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: sp(15), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{drug.displayName}</div>
        <div style={{ fontSize: sp(13), color: '#768096', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${drug.getQuantityStr()}  ${takeTypeText(drug.takeType)}`}</div>
      </div>
    </div>
  );
}

function Detail({ detail }: { detail: MedicationNoticeDetailBean }) {
  const s = useS();
  return (
    <>
      <div style={{ background: '#35C08A', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), padding: `${h(14)}px 0` }}>
        <img src={assetUrl('assets/images/ic_alarm.png')} alt="" style={{ width: w(28), height: w(28) }} />
        <span style={{ fontSize: sp(17) }}>{s.guide_medicine_reminder}</span>
        <span style={{ fontSize: sp(17), fontWeight: 700 }}>{detail.timeText}</span>
      </div>
      <div style={{ padding: `${h(12)}px ${w(16)}px 0` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          {ImageLoader.loadHeadPicWidget(detail.patientPic, w(40))}
          <span style={{ fontSize: sp(16) }}>{detail.patientName ?? ''}</span>
        </div>
        <div style={{ fontSize: sp(14), margin: `${h(10)}px 0 ${h(4)}px` }}>{s.take_medicine + '：'}</div>
        <div style={{ height: h(200), overflowY: 'auto' }}>
          {(detail.drugList ?? []).map((d, i) => (
            <DrugItem key={i} drug={d} />
          ))}
        </div>
      </div>
    </>
  );
}

/** The full-screen dose reminder over whatever page is showing. */
export default function MedicationNoticePopupPage({ noticeIds, logic: given }: { noticeIds: readonly number[]; logic?: MedicationNoticePopupLogic }) {
  const s = useS();
  const popSelf = usePopSelf();
  const logic = usePageController(() => given ?? new MedicationNoticePopupLogic(noticeIds, () => popSelf()));
  const detail = useStream<MedicationNoticeDetailBean | undefined>(logic.detailStream, undefined);

  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.38)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 1 }} data-testid="dose-popup">
      <div style={{ width: w(300), background: '#fff', borderRadius: 16, overflow: 'hidden' }}>
        {detail ? <Detail detail={detail} /> : <div style={{ height: h(200) }}><LoadingWidget /></div>}
        <button
          type="button"
          onClick={() => logic.confirmTake()}
          style={{ display: 'block', width: `calc(100% - ${w(32)}px)`, margin: `${h(12)}px ${w(16)}px`, height: w(44), border: 'none', borderRadius: 22, background: '#35C08A', color: '#fff', fontSize: sp(16), fontWeight: 600, cursor: 'pointer' }}
        >
          {s.im_take_medicine}
        </button>
        <div style={{ height: h(4) }} />
      </div>
      <button type="button" aria-label={accessibleNames().close} onClick={() => logic.cancelNotice()} style={{ marginTop: h(20), border: 'none', background: 'transparent', cursor: 'pointer' }}>
        <img src={assetUrl('assets/images/ic_medication_notice_close.png')} alt="" style={{ width: w(36), height: w(36) }} />
      </button>
    </div>
  );
}
