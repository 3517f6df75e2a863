/*
 * Shows the first family of the user's list with rows for its details and entries for inviting and
 * binding, or the creation entry when the list is empty. The controller is asked for the list once
 * on opening, and its stream drives what is drawn. Pages opened from most rows receive a reload
 * callback that requests the list again, so changed counts return through that same stream.
 * Renaming runs from a dialog outside the component tree's state, with the controller passed in.
 */
import { useMemo, type ReactNode } from 'react';
import { ToastUtil } from '@/core/util/toast-util';
import { CustomAppBar, LoadingWidget, ModifyNameRenameDialog } from '@/kit';
import { S, useS } from '@/i18n';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { CreateFamilyEntryPage } from './create-family-entry-page';
import { FamilyManagerBloc, type StreamEvent } from './family-manager.bloc';
import { openBindingPage } from './family-page-links';
import { FamilyPages } from './family-pages';
import { ArrowRight, BindRobotPicture, InvitePicture } from './family-pictures';
import type { FamilySimpleInfoBean } from './family-simple-info.bean';
import styles from './family.module.css';

/**
 * The tap handler decides the element: with one the row is a button with an arrow, without one a
 * plain block that cannot be focused or pressed.
 */
function Row(p: { label: string; value: string; onTap?: () => void }) {
  const inner = (
    <>
      <span className={styles.rowLabel} style={{ width: w(96), height: h(50), fontSize: sp(13) }}>
        {p.label}
      </span>
      <span className={styles.rowValue} style={{ fontSize: sp(16) }}>
        {p.value}
      </span>
      {p.onTap ? <ArrowRight /> : null}
    </>
  );
  const style = { padding: `0 ${w(15)}px` };
  return p.onTap ? (
    <button type="button" className={styles.row} style={style} onClick={p.onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.row} style={style}>
      {inner}
    </div>
  );
}

/**
 * The text column takes the spare width, which keeps the arrow at the right edge whatever the text
 * length.
 */
function InviteEntry(p: { picture: ReactNode; title: string; subtitle: string; tint: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.inviteEntry}
      style={{ background: p.tint, borderRadius: r(10), padding: `${h(14)}px ${w(14)}px`, gap: w(12) }}
      onClick={p.onTap}
    >
      {p.picture}
      <span className={styles.entryTexts} style={{ flex: 1, gap: h(4) }}>
        <span className={styles.entryTitle} style={{ fontSize: sp(16) }}>
          {p.title}
        </span>
        <span className={styles.entrySubtitle} style={{ fontSize: sp(13) }}>
          {p.subtitle}
        </span>
      </span>
      <ArrowRight />
    </button>
  );
}

/** Renames the family (administrator only): a modal dialog, then the request. */
export function renameFamily(bloc: Pick<FamilyManagerBloc, 'modifyFamilyName'>, familyId: number | undefined): void {
  // `S.current` instead of the hook, because this runs from a tap handler, where React hooks may
  // not be called.
  const s = S.current;
  void ModifyNameRenameDialog.show({
    title: s.fm_setting_family_name,
    hint: s.fm_setting_family_name_tips,
    cancelText: s.cancel,
    confirmText: s.sure,
    onCancel: () => undefined,
    onConfirm: (text) => {
      // An empty name ends here with a toast, and no request is sent.
      if (text === '') {
        ToastUtil.showText(s.fm_family_name_empty);
        return;
      }
      // Checked before the loading overlay opens; returning after that point would leave the
      // overlay with nothing to close it.
      if (familyId === undefined) return;
      const close = ToastUtil.showLoading();
      // `finally` closes the overlay whether the rename succeeds or fails.
      void bloc.modifyFamilyName(familyId, text).finally(close);
    },
  });
}

function FamilyCards({ bloc, family }: { bloc: FamilyManagerBloc; family: FamilySimpleInfoBean }) {
  const s = useS();
  // Returns nothing: the new list arrives as a stream event and redraws the cards with fresh
  // counts.
  const reload = () => void bloc.getFamilySimple();
  // A missing flag counts as not an administrator. The result decides whether the name row can be
  // tapped and is passed on to the members page.
  const admin = family.admin === true;
  const card = { borderRadius: r(20) };
  return (
    <div className={styles.column} style={{ gap: h(15) }}>
      <div className={styles.card} style={card} data-testid="family-card">
        <Row
          label={s.fm_name}
          value={family.familyName ?? ''}
          onTap={admin ? () => renameFamily(bloc, family.familyId) : undefined}
        />
        <div className={styles.divider} />
        <Row
          label={s.family_member}
          value={`${family.memberCount ?? 0}${s.unit_ge}`}
          onTap={() => void FamilyPages.familyMembers(admin, family.familyId, reload)}
        />
        <div className={styles.divider} />
        <Row
          label={s.fm_robot}
          value={`${family.equipCount ?? 0}${s.unit_ge}`}
          onTap={() => void FamilyPages.robotList({ function: reload })}
        />
        <div className={styles.divider} />
        <Row label={s.fm_qr} value="" onTap={() => void FamilyPages.qrCode(reload)} />
      </div>
      <div className={styles.card} style={{ ...card, padding: w(15), display: 'flex', flexDirection: 'column', gap: h(12) }}>
        <InviteEntry
          picture={<InvitePicture size={w(32)} />}
          title={s.invite_family}
          subtitle={s.fm_wechat_share}
          tint="#FFF4E8"
          onTap={() => void FamilyPages.inviteType(family.familyId)}
        />
        <InviteEntry
          picture={<BindRobotPicture size={w(32)} />}
          title={s.bind_robot}
          subtitle={s.fm_qr_bind}
          tint="#EDF4FF"
          onTap={() => openBindingPage('FM', reload)}
        />
      </div>
    </div>
  );
}

/** The current family: its name, members, devices and QR code, with inviting and binding. */
export function FamilyManagerPage({ createBloc }: { createBloc?: () => FamilyManagerBloc }) {
  const s = useS();
  const bloc = usePageController(createBloc ?? (() => new FamilyManagerBloc()));
  // Requested once per mount; later requests come from the reload callbacks, not from redraws.
  useOnce(() => void bloc.getFamilySimple());
  // The controller hands out a new view of its stream on each read; one per page keeps it.
  const families$ = useMemo(() => bloc.familyListStream, [bloc]);
  // Null until the first event, which lets the page tell "not loaded yet" from a loaded but empty
  // list.
  const event = useStream<StreamEvent<FamilySimpleInfoBean[]> | null>(families$, null);

  let content: ReactNode;
  // The order of the branches matters: `data` can be read only after null and error are ruled out,
  // and `data[0]` exists only after the empty list is. With several families, just the first is
  // shown.
  if (event === null || event.kind === 'error') content = <LoadingWidget />;
  else if (event.data.length === 0) content = <CreateFamilyEntryPage embedded />;
  else
    content = (
      <div className={styles.body} style={{ padding: `${h(15)}px ${w(13)}px` }}>
        <FamilyCards bloc={bloc} family={event.data[0]} />
      </div>
    );

  return (
    <div className={styles.page} data-testid="family-manager-page">
      {CustomAppBar.appbar(s.person_family_manger)}
      {content}
    </div>
  );
}

/** Pushes the family manager with its own controller; `callback` runs once it has been closed. */
FamilyManagerPage.navTo = (callback?: () => void): Promise<void> => FamilyPages.familyManager(callback);

export default FamilyManagerPage;
