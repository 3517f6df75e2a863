/*
 * Draws the family's drug cabinet from a `DrugManageLogic`, which holds the order, state filter
 * and drug type and publishes the tabs and the list. The filter buttons call the logic, which
 * reloads at once. A tab tap only sets the logic's type and remounts `DrugListPage`, whose mount
 * does the loading. Order and state are plain fields, so the page redraws through the `changes`
 * stream rather than through React state. Adding, deleting and refresh events all end in another
 * load through the same logic, and the cards only display what the list stream last delivered.
 */
import { useState, type CSSProperties } from 'react';
import { Application } from '@/core/events/application';
import { DrugListRefreshEvent } from '@/core/events/events';
import { UserManager } from '@/core/user/user-manager';
import { DialogUtil } from '@/core/util/dialog-util';
import { useS, type S } from '@/i18n';
import { assetUrl, CustomAppBar, EmptyBtnWidget, LoadingWidget, MAIN_GREEN, Picker } from '@/kit';
import { useOnce, useStream, usePageController } from '@/platform/stream/use-stream';
import { h, sp, w } from '@/platform/screen/screen-util';
import { openDrugDetailById, startAddingDrug } from './drug-navigation';
import { DrugManageLogic, type DrugOrder, type DrugStateFilter } from './drug-manage.logic';
import { DrugImage, daysLeft, shortValidity, useLandscape } from './drug-view-utils';
import { DRUG_STATE_EXPIRED, DRUG_STATE_EXPIRED_SOON, sortChoices, type MyDrugBean } from './my-drug.bean';
import { accessibleNames } from '@/i18n/accessible-names';
import { VirtualRows } from '@/kit/virtual-rows';

const PAGE_BG = '#F5F6F8';
const DARK = '#141618';

/** The family's drug cabinet: tabs by drug type, filters by expiry state, order by expiry date. */
export default function DrugManagePage({ logic: given }: { logic?: DrugManageLogic } = {}) {
  const s = useS();
  // A logic handed in through the props is used as it is; otherwise the page makes its own.
  const logic = usePageController(() => given ?? new DrugManageLogic());
  // The value is not used. The subscription is here because `logic.state` and `logic.orderBy` are
  // plain fields: without it, a tapped filter button would not show as selected until something
  // else redrew the page.
  useStream(logic.changes);
  // Null means the tabs are not built yet and shows the loading widget; an empty array shows
  // neither tabs nor list.
  const tabs = useStream(logic.typeListStream, null);
  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  const [search, setSearch] = useState('');
  const landscape = useLandscape();

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. In landscape the list is unmounted and drops its event subscription; turning back
  // to portrait mounts it again, which reloads the drugs. The selected tab survives because its
  // state lives in this component.
  if (landscape) return <div style={{ position: 'absolute', inset: 0, background: PAGE_BG }} data-testid="drug-manage-page" />;

  // Both endings go through `initList`, which rebuilds the tabs as well as reloading the drugs. A
  // scan page closed without a code calls neither callback, so the cabinet stays as it was.
  const addDrug = () => void startAddingDrug({ afterDetail: () => logic.initList(), onEmptyCode: () => logic.initList() });

  // `trailing` is an asset path for a small arrow after the label. Only the validity button passes
  // one, and it is undefined while no order is set.
  const filterButton = (label: string, selected: boolean, onTap: () => void, trailing?: string) => (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      // Four equal columns, each label centred and wrapped inside its own: they never run together.
      style={{ flex: '1 1 0', minWidth: 0, border: 'none', background: 'none', padding: `${h(8)}px ${w(4)}px`, fontSize: sp(12.5), lineHeight: 1.2, color: selected ? MAIN_GREEN : DARK, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center', overflowWrap: 'anywhere', cursor: 'pointer' }}
    >
      {label}
      {trailing ? <img src={assetUrl(trailing)} alt="" data-testid="sort-arrow" data-arrow={trailing} style={{ width: 10, height: 10 }} /> : null}
    </button>
  );

  // The picker reports an index, so the labels shown and the types looked up must come from the
  // same `choices` array. An index outside it gives '', the server's own order. The cast checks
  // nothing at run time: the `type` values in `sortChoices` have to be valid `DrugOrder` values.
  const openSort = () => {
    const choices = sortChoices(s);
    void Picker.show(
      choices.map((c) => c.parentClassification),
      (i) => logic.updateOrderBy((choices[i]?.type ?? '') as DrugOrder),
    );
  };

  // 'DESC' and 'ASC' each have their own picture; '' gives undefined, and the button then draws no
  // arrow.
  const arrow = logic.orderBy === 'DESC' ? 'assets/images/ic_arrow_down_drug.png' : logic.orderBy === 'ASC' ? 'assets/images/ic_arrow_down_up.png' : undefined;

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: PAGE_BG }} data-testid="drug-manage-page">
      {CustomAppBar.appbar(s.home_medical_stack)}
      <div style={{ background: MAIN_GREEN, padding: `0 ${w(16)}px ${h(10)}px` }}>
        <form
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the whole app.
            e.preventDefault();
            // The request takes its order, state and type from the logic's fields at this moment.
            void logic.getDrugList();
          }}
          style={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: 18, padding: `${h(6)}px ${w(12)}px`, gap: w(8) }}
        >
          <img src={assetUrl('assets/images/ic_search.png')} alt="" style={{ width: 16, height: 16 }} />
          <input
            type="search"
            enterKeyHint="search"
            value={search}
            placeholder={s.search_drug}
            onChange={(e) => setSearch(e.target.value)}
            style={{ flex: 1, border: 'none', outline: 'none', fontSize: sp(14), background: 'transparent' }}
          />
        </form>
      </div>
      <div style={{ display: 'flex', gap: w(4), padding: `0 ${w(8)}px`, background: '#EEF7F3' }}>
        {filterButton(s.default_text, logic.state === '', () => logic.updateState(''))}
        {filterButton(s.validity, logic.orderBy !== '', openSort, arrow)}
        {filterButton(s.expried_drugs, logic.state === DRUG_STATE_EXPIRED, () => logic.updateState(DRUG_STATE_EXPIRED))}
        {filterButton(s.expiringSoonDrugs, logic.state === DRUG_STATE_EXPIRED_SOON, () => logic.updateState(DRUG_STATE_EXPIRED_SOON))}
      </div>
      {tabs === null ? (
        <LoadingWidget />
      ) : tabs.length === 0 ? null : (
        <>
          <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: w(8), padding: `${h(8)}px ${w(12)}px`, flexShrink: 0 }}>
            {tabs.map((t, i) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                aria-selected={i === selectedTabIndex}
                onClick={() => {
                  // Tapping the open tab again does nothing: the key would not change, so no
                  // remount and no load would follow.
                  if (i === selectedTabIndex) return;
                  // The index is the `key` of `DrugListPage`, so changing it unmounts the old list
                  // and mounts a new one, whose `useOnce` sends the request.
                  setSelectedTabIndex(i);
                  // The setter only stores the code and loads nothing. React renders after this
                  // handler has finished, so the new list already finds the new type when it
                  // mounts. Moving this assignment into later asynchronous work would make the tab
                  // load the previous type.
                  logic.type = t.type;
                }}
                style={{ flexShrink: 0, border: 'none', background: '#fff', borderRadius: 14, padding: `${h(5)}px ${w(12)}px`, fontSize: sp(13), color: DARK, fontWeight: i === selectedTabIndex ? 600 : 400, cursor: 'pointer' }}
              >
                {t.parentClassification}
              </button>
            ))}
          </div>
          <DrugListPage key={selectedTabIndex} logic={logic} stateFilter={logic.state} />
        </>
      )}
      <button
        type="button"
        aria-label={s.add_drug}
        onClick={addDrug}
        style={{ position: 'absolute', right: w(20), bottom: h(40), width: 56, height: 56, borderRadius: 28, border: 'none', background: MAIN_GREEN, padding: 0, cursor: 'pointer', boxShadow: '0 2px 8px rgba(0,0,0,0.2)' }}
      >
        <img src={assetUrl('assets/images/ic_add_actionbar.png')} alt="" style={{ width: 56, height: 56 }} />
      </button>
    </div>
  );
}

/**
 * The message follows the state filter alone, so an empty type tab with no state filter gets the
 * general text.
 */
function emptyText(s: S, stateFilter: DrugStateFilter): string {
  if (stateFilter === DRUG_STATE_EXPIRED) return s.not_expired_medications;
  if (stateFilter === DRUG_STATE_EXPIRED_SOON) return s.not_expired_soon_medications;
  return s.no_drug_manager;
}

/** One tab of the cabinet: the drugs of the current filters as a grid of cards. */
export function DrugListPage({ logic, stateFilter }: { logic: DrugManageLogic; stateFilter: DrugStateFilter }) {
  const s = useS();
  // The stream belongs to the logic and not to the tab, so it outlives the remount on a tab
  // change.
  const list = useStream(logic.drugListStream, null);

  // Runs once per mount, and the tab index is the key, so once for each tab opened. The cleanup
  // matters for the same reason: without it, each tab left behind would keep answering refresh
  // events with a request of its own.
  useOnce(() => {
    void logic.getDrugList();
    const sub = Application.eventBus.on(DrugListRefreshEvent).subscribe(() => void logic.getDrugList());
    return () => sub.unsubscribe();
  });

  const body: CSSProperties = { flex: 1, overflowY: 'auto', background: PAGE_BG, padding: `${h(6)}px ${w(12)}px ${h(100)}px` };
  // Null is "no reply yet" and must be tested before the length; an empty array is a real answer
  // and gets the empty page with its add button.
  if (list === null) return <div style={body}><LoadingWidget /></div>;
  if (list.length === 0) {
    // Only `afterDetail` is passed here, so an empty scan code leaves this page untouched, unlike
    // the round add button.
    return (
      <div style={body}>
        <EmptyBtnWidget
          message={emptyText(s, stateFilter)}
          buttonText={s.add_drug}
          imageWidth={w(160)}
          imageHeight={h(120)}
          onTap={() => void startAddingDrug({ afterDetail: () => logic.initList() })}
        />
      </div>
    );
  }
  // Only an estimate is given for the row height, taken from the card's 3 / 4 aspect ratio. If the
  // window is 360 wide and `w` returns its argument unchanged, a card is (360 - 24 - 10) / 2 = 163
  // wide and about 217 high. Padding, gap or aspect ratio changed elsewhere must be changed in
  // this sum too. A drug without an id is keyed by its position.
  return (
    <div style={body}>
      <div data-testid="drug-grid">
        <VirtualRows
          count={list.length}
          columns={2}
          gap={w(10)}
          // Two cards three wide to four high across the page less its padding and the column gap.
          estimateSize={((window.innerWidth - 2 * w(12) - w(10)) / 2) * (4 / 3)}
          rowKey={(i) => list[i]!.id ?? `i${i}`}
          row={(i) => {
            const d = list[i]!;
            return <DrugCard drug={d} s={s} onDelete={() => confirmDelete(logic, d, s)} />;
          }}
        />
      </div>
    </div>
  );
}

/**
 * Deletion goes by `drugId`, while opening the detail page goes by the entry's own `id`; the two
 * are different numbers. The family id is read when the callback runs, not when the dialog opens.
 * A successful `deleteDrug` reloads the list itself, so nothing is refreshed here.
 */
function confirmDelete(logic: DrugManageLogic, d: MyDrugBean, s: S): void {
  DialogUtil.show(() => void logic.deleteDrug(UserManager.getInstance().familyId, String(d.drugId)), s.sure, {
    title: s.sure_delete_drug,
    cancelString: s.cancel,
  });
}

function DrugCard({ drug, s, onDelete }: { drug: MyDrugBean; s: S; onDelete: () => void }) {
  const soon = drug.state === DRUG_STATE_EXPIRED_SOON;
  const expired = drug.state === DRUG_STATE_EXPIRED;
  // Days are worked out only for a drug about to expire. If the result is null the band is still
  // drawn, but without text.
  const left = soon ? daysLeft(drug.expiration) : null;
  // A pair of ribbon picture and label, or null for any other state. The label's size depends on
  // its length in code points, not UTF-16 units: five characters are drawn at 9, six at 8.
  const badge = expired ? ['assets/images/ic_expired02.png', s.expired02] : soon ? ['assets/images/ic_deadline02.png', s.deadline02] : null;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={drug.name ?? ''}
      data-testid="drug-card"
      onClick={() => void openDrugDetailById(drug.id, drug)}
      style={{ position: 'relative', aspectRatio: '3 / 4', background: '#fff', borderRadius: 8, overflow: 'hidden', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <DrugImage url={drug.drugsUrl} style={{ width: '100%', height: '100%' }} />
        {soon ? (
          <div data-testid="expiry-band" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: sp(11), textAlign: 'center', padding: 2 }}>
            {left === null ? '' : s.expiration_tips.replace('[AAA]', String(left))}
          </div>
        ) : null}
      </div>
      <div style={{ height: 1, background: '#EEE' }} />
      <div style={{ padding: `${h(4)}px ${w(8)}px` }}>
        <div style={{ fontSize: sp(14), color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{drug.name ?? ''}</div>
        <div data-testid="validity" style={{ fontSize: sp(11), color: expired ? '#F04A4A' : DARK }}>
          {drug.expiration ? `${s.valid_until} ${shortValidity(drug.expiration)}` : ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: sp(11), color: '#8A9096', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{drug.specification ?? ''}</span>
          <button
            type="button"
            aria-label={accessibleNames().delete}
            onClick={(e) => {
              // The button sits inside the clickable card; without this the click would bubble up
              // and open the detail page behind the confirmation.
              e.stopPropagation();
              onDelete();
            }}
            style={{ border: 'none', background: 'none', padding: 2, cursor: 'pointer' }}
          >
            <img src={assetUrl('assets/images/ic_delete_drug.png')} alt="" style={{ width: 16, height: 16 }} />
          </button>
        </div>
      </div>
      {badge ? (
        <div data-testid="state-badge" style={{ position: 'absolute', top: 0, right: 0, width: 56, height: 56, backgroundImage: `url(${assetUrl(badge[0])})`, backgroundSize: 'cover', overflow: 'hidden' }}>
          {/* Centred on the ribbon, small enough that the longest word of any language stays on it. */}
          <span style={{ position: 'absolute', top: 20, left: 36, transform: 'translate(-50%, -50%) rotate(45deg)', color: '#fff', fontSize: [...badge[1]].length > 5 ? 8 : 9, whiteSpace: 'nowrap', lineHeight: 1 }}>{badge[1]}</span>
        </div>
      ) : null}
    </div>
  );
}
