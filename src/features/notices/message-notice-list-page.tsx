/*
 * Draws the user's notices under date headings and connects the centre that controls them to
 * dialogs, toasts and the navigator. The page component has a centre built with the app's own
 * dependencies and starts it; the view then follows the bloc's stream and picks an error, loading,
 * empty or list body from the latest value. Taps, pulls and the clear action go back to the centre
 * or its bloc, and the next stream value redraws the view. Since the view takes its centre as a
 * prop, it can also be rendered with one built from other parts.
 */
import { lazyPage } from '@/app/routes';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { HomeNoticeRepository } from '@/features/home/home-notice.repository';
import { NoticeIcon } from '@/features/home/home-tab-icons';
import { noticeTargets } from '@/features/home/notice-targets';
import { replaceAllWith, StartPages } from '@/features/start/start-navigation';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit/custom-app-bar';
import { EmptyWidget } from '@/kit/empty-widget';
import { ErrorsWidget } from '@/kit/errors-widget';
import type { ImagePreviewPageProps } from '@/kit/image-preview-page';
import { LoadingWidget } from '@/kit/loading-widget';
import { rootNavigator } from '@/platform/navigator/navigator';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { defaultCentreAnalytics, MessageNoticeCentre, type CentreUi } from './message-notice-centre';
import type { MessageNoticeEntity } from './message-notice-entity';
import { MessageNoticeListBloc } from './message-notice-list.bloc';
import { PullRefreshList } from './pull-refresh-list';
import styles from './message-notice-list-page.module.css';

/**
 * The component is a named export, so it is mapped to the `default` key the loader reads; the web
 * page below is passed on without mapping.
 */
const ImagePreviewPage = lazyPage<ImagePreviewPageProps>(() =>
  import('@/kit/image-preview-page').then((m) => ({ default: m.ImagePreviewPage })),
);
const WebContentPage = lazyPage(() => import('@/kit/web-content-page'));

export const NOTICE_ROUTE = 'MessageNoticeListPage';

/**
 * Calls marked `void` drop the returned value, so the centre gets nothing to wait for when a
 * dialog or page opens.
 */
export const centreUi: CentreUi = {
  // The argument order changes here: the callback goes first, and the title and cancel text move
  // into the options.
  confirm: (title, confirmText, cancelText, onConfirm) =>
    void DialogUtil.show(onConfirm, confirmText, { title, cancelString: cancelText }),
  showLoading: () => ToastUtil.showLoading(),
  toast: (text) => ToastUtil.showText(text),
  errorToast: (text) => ToastUtil.showError(text),
  pushNamed: (name) => void rootNavigator.pushNamed(name),
  pushPage: (page) => {
    // Only this one page name is handled; another name is ignored without an error.
    if (page !== 'doctorAdviceEnd') return;
    // The target may give no view, and then nothing is pushed.
    const view = noticeTargets().doctorAdviceEndPage();
    if (view) void NavigatorUtil.pushPage(view, { routeName: 'DoctorAdviceEndPage' });
  },
  openImages: (urls, index) =>
    void NavigatorUtil.pushPage(<ImagePreviewPage images={urls} initialIndex={index} />, {
      routeName: 'ImagePreviewPage',
    }),
  openWebPage: (p) =>
    void NavigatorUtil.pushPage(
      <WebContentPage title={p.title} showTitleBar type={p.type} url={p.url} content={p.content} />,
      { routeName: 'WebContentPage' },
    ),
  replaceAllWithHome: () => replaceAllWith(StartPages.home()),
};

function NoticeRow({ row, onTap }: { row: MessageNoticeEntity; onTap: () => void }) {
  // Headings and notices share one entity type. A heading carries its date, such as "05-01", in
  // `attachInfo` and takes no taps.
  if (row.isTitle) {
    return (
      <div className={styles.heading} style={{ fontSize: sp(12.5) }} role="heading" aria-level={3}>
        {row.attachInfo}
      </div>
    );
  }
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <div className={styles.cardTop}>
        <NoticeIcon size={w(16)} />
        <span className={styles.title} style={{ fontSize: sp(15) }}>
          {row.title}
        </span>
        <span className={styles.time}>{row.timeStr}</span>
      </div>
      <div style={{ height: h(12) }} />
      <div className={styles.content} style={{ fontSize: sp(13.5) }}>
        {row.content}
      </div>
    </button>
  );
}

/** The service notices the app server keeps for the user, with a way to clear them all. */
export function MessageNoticeListPage() {
  // Passed as a factory, so building the centre is left to the hook instead of being repeated by
  // this expression on every render.
  const centre = usePageController(
    () =>
      new MessageNoticeCentre(new MessageNoticeListBloc(), {
        analytics: defaultCentreAnalytics(),
        // Like `nowMs`, a function instead of a value, so the centre gets the targets current at
        // the time it asks.
        targets: () => noticeTargets(),
        ui: centreUi,
        personal: new PersonalRepository(),
        notices: new HomeNoticeRepository(),
        nowMs: () => Date.now(),
      }),
  );
  useOnce(() => centre.start());
  return <MessageNoticeListView centre={centre} />;
}

/** The notice centre drawn from its controller. */
export function MessageNoticeListView({ centre }: { centre: MessageNoticeCentre }) {
  const s = useS();
  // The fallback matches the value the bloc's subject starts with, so the loading view stands
  // until the first load publishes a result.
  const view = useStream(centre.bloc.msgEntityListStream, { kind: 'loading' } as const);

  let body;
  // `rows` exists only on the list kind, so error and loading must be ruled out first. Zero rows
  // does mean zero notices, because a heading is added only together with a notice.
  if (view.kind === 'error') body = <ErrorsWidget message={view.message} />;
  else if (view.kind === 'loading') body = <LoadingWidget />;
  else if (view.rows.length === 0) body = <EmptyWidget message={s.notice_empty} />;
  else
    body = (
      <PullRefreshList
        footer={view.footer}
        onRefresh={() => centre.bloc.load({ refresh: true })}
        onLoadMore={() => centre.bloc.load()}
        rows={{
          count: view.rows.length,
          estimateSize: 96,
          gap: 16,
          // The index must stay below `count`, which comes from the same `view`; the `!` relies on
          // that. The tap uses the row of the view that was drawn, even if the bloc has since
          // published another.
          row: (i) => <NoticeRow row={view.rows[i]!} onTap={() => void centre.onMsgClick(view.rows[i]!)} />,
        }}
      />
    );

  // The app bar sits outside the chosen body, so the clear action is present in every state;
  // whether there is anything to clear is left to the centre.
  return (
    <div className={styles.page} data-testid="notice-centre">
      {CustomAppBar.appbar(s.notice, {
        actions: [CustomAppBar.onlyTextButtonAction(s.clear_notice, () => centre.clearAll())],
      })}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** Opens the notice centre; resolves when it is closed. Its openers mark the unread flag read themselves. */
MessageNoticeListPage.navTo = (): Promise<unknown> =>
  NavigatorUtil.pushPage(<MessageNoticeListPage />, { routeName: NOTICE_ROUTE });

export default MessageNoticeListPage;
