/*
 * Draws the page for a user who has no family and wires its buttons to navigation and to a
 * controller. The component keeps no state of its own. The two cards go straight to `FamilyPages`,
 * while signing out goes through the controller, which asks for confirmation first. The controller
 * in turn reaches other screens only through the two host callbacks it is given here, so it never
 * depends on the router itself.
 */
import type { ReactNode } from 'react';
import { openLoginAboveRoot } from '@/features/start/start-navigation';
import { useS } from '@/i18n';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController } from '@/platform/stream/use-stream';
import { CreateFamilyEntryLogic } from './create-family-entry.logic';
import { FamilyPages } from './family-pages';
import { HousePicture, ScanPicture } from './family-pictures';
import styles from './family.module.css';
import { useFirstPageShown } from '@/platform/lifecycle/first-page';

/**
 * The whole card is one button, so picture and texts form a single tap target. The inner boxes are
 * spans because HTML allows only phrasing content inside a button.
 */
function EntryCard(p: { picture: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.entryCard}
      style={{ borderRadius: r(16), padding: `${h(20)}px ${w(20)}px`, gap: w(16) }}
      onClick={p.onTap}
    >
      {p.picture}
      <span className={styles.entryTexts} style={{ gap: h(6) }}>
        <span className={styles.entryTitle} style={{ fontSize: sp(18) }}>
          {p.title}
        </span>
        <span className={styles.entrySubtitle} style={{ fontSize: sp(16) }}>
          {p.subtitle}
        </span>
      </span>
    </button>
  );
}

export interface CreateFamilyEntryPageProps {
  /** Drawn as the content of another page (under its app bar) rather than as a page of its own. */
  embedded?: boolean;
  /** For tests: the controller to use. */
  createLogic?: () => CreateFamilyEntryLogic;
}

/** For a user without a family: create one, join one by scanning, or sign out. */
export function CreateFamilyEntryPage({ embedded, createLogic }: CreateFamilyEntryPageProps) {
  const s = useS();
  useFirstPageShown();
  // A supplied `createLogic` replaces the default factory completely, including the host callbacks
  // below, so it has to bring its own host.
  const logic = usePageController(
    createLogic ??
      (() =>
        new CreateFamilyEntryLogic({
          openLogin: () => openLoginAboveRoot(),
          replaceAllWithHome: () => FamilyPages.replaceAllWithHome(),
        })),
  );
  // Building the controller subscribes to nothing. `start` adds the lifecycle subscription and the
  // forced-logout callback; without it a return to the foreground or a forced logout would pass
  // unnoticed here.
  useOnce(() => logic.start());

  // `embedded` changes only the outer class; content and controller behaviour are the same in both
  // forms.
  return (
    <div className={embedded ? styles.embedded : styles.page} data-testid="create-family-entry-page">
      <div className={styles.body} style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(20)}px` }}>
        <div style={{ height: h(125), flex: 'none' }} />
        <h1 className={styles.heading} style={{ fontSize: sp(16) }}>
          {s.family_no_bind}
        </h1>
        <div style={{ height: h(30), flex: 'none' }} />
        <div className={styles.column} style={{ gap: h(15) }}>
          <EntryCard
            picture={<HousePicture size={w(49)} />}
            title={s.create_family}
            subtitle={s.family_name}
            onTap={() => void FamilyPages.createFamily()}
          />
          <EntryCard
            picture={<ScanPicture size={w(49)} />}
            title={s.join_family}
            subtitle={s.scan_qr_enter_family}
            onTap={() => void FamilyPages.scanEntryFamily()}
          />
        </div>
        <div style={{ flex: '1 0 auto', minHeight: h(30) }} />
        <button type="button" className={styles.linkButton} style={{ fontSize: sp(16) }} onClick={() => logic.signOut()}>
          {s.family_logout}
        </button>
        <div style={{ height: h(45), flex: 'none' }} />
      </div>
    </div>
  );
}

export default CreateFamilyEntryPage;
