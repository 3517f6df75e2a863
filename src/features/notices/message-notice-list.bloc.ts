import { BehaviorSubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { failureText } from '@/core/net/failure-text';
import type { ResultData } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { S } from '@/i18n/s';
import { MessageNoticeBean, UnreadableNoticeElement } from './message-notice.bean';
import { MessageNoticeEntity } from './message-notice-entity';
import { allHandlers, type MessageHandler, type NoticeHandlerContext } from './message-notice-handlers';

export const NOTICE_PAGE_SIZE = 20;

/** The footer of the list: ready to load, loading, no more pages, or a failed load-more to try again. */
export type NoticeFooter = 'idle' | 'loading' | 'noMore' | 'failed';

export type NoticeListView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'list'; rows: readonly MessageNoticeEntity[]; hasMore: boolean; footer: NoticeFooter };

/** The repository calls the list makes. */
export type NoticeListRepository = Pick<PersonalRepository, 'getMessageNoticeList' | 'clearMessageNotice'>;

/**
 * The service notices the app server keeps for the user, 20 a page in the server's order, under date
 * headings, and the handler of each notice type.
 */
export class MessageNoticeListBloc {
  /** Headings and notices mixed, in display order. */
  rows: MessageNoticeEntity[] = [];
  hasMore = true;
  pageIndex = 0;
  readonly pageSize = NOTICE_PAGE_SIZE;
  readonly handlers = new Set<MessageHandler>();
  private readonly listSubject = new BehaviorSubject<NoticeListView>({ kind: 'loading' });
  readonly msgEntityListStream: Observable<NoticeListView> = this.listSubject.asObservable();
  /** The date of the last heading, carried across pages so a day that spans two pages has one heading. */
  private lastHeading = '';
  private footer: NoticeFooter = 'idle';
  /** A refresh makes the results of earlier loads still under way stale. */
  private generation = 0;
  private loading: Promise<boolean> | null = null;
  private disposed = false;

  constructor(private readonly repository: NoticeListRepository = new PersonalRepository()) {}

  get view(): NoticeListView {
    return this.listSubject.value;
  }

  /**
   * Loads the next page, or the first page again with `refresh`. Resolves true when the load went
   * through. A load-more asked while one runs joins it.
   */
  load(opts: { refresh?: boolean } = {}): Promise<boolean> {
    const refresh = opts.refresh ?? false;
    if (!refresh && this.loading) return this.loading;
    if (!refresh && !this.hasMore && this.rows.length > 0) return Promise.resolve(true);
    const generation = ++this.generation;
    const run = this.loadPage(refresh, generation).finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async loadPage(refresh: boolean, generation: number): Promise<boolean> {
    const pageIndex = refresh ? 0 : this.pageIndex;
    const firstPage = refresh || this.rows.length === 0;
    if (!firstPage) this.publishList('loading');
    const r = await this.repository.getMessageNoticeList(pageIndex, this.pageSize);
    if (this.disposed || generation !== this.generation) return false;
    const data = r.isSuccess ? (r.data === undefined ? [] : r.data) : undefined;
    if (!Array.isArray(data)) {
      const message = r.isSuccess ? S.current.request_exception : failureText(r, S.current.request_exception);
      if (!r.isSuccess) LogUtil.e(`notice list: page ${pageIndex} failed (code ${r.code})`);
      else LogUtil.e(`notice list: page ${pageIndex} is not a list`);
      if (firstPage) {
        this.rows = [];
        this.hasMore = false;
        this.listSubject.next({ kind: 'error', message });
      } else {
        // The rows read so far stay; the footer offers the same page again.
        this.publishList('failed');
      }
      return false;
    }
    if (refresh) {
      this.pageIndex = 0;
      this.rows = [];
      this.lastHeading = '';
    }
    for (const [i, element] of data.entries()) {
      let row: MessageNoticeEntity;
      try {
        if (!isJsonObject(element))
          throw new UnreadableNoticeElement(`element is ${element === null ? 'null' : typeof element}`);
        row = this.convert(MessageNoticeBean.fromJson(element));
      } catch (err) {
        LogUtil.e(
          `notice list: page ${pageIndex} element ${i} skipped: ${err instanceof Error ? err.message : String(err)}`,
        );
        continue;
      }
      if (row.dateStr !== this.lastHeading) {
        this.rows.push(MessageNoticeEntity.heading(row.dateStr));
        this.lastHeading = row.dateStr;
      }
      this.rows.push(row);
    }
    this.hasMore = data.length === this.pageSize;
    this.pageIndex = pageIndex + 1;
    this.publishList(this.hasMore ? 'idle' : 'noMore');
    return true;
  }

  private publishList(footer: NoticeFooter): void {
    this.footer = footer;
    if (!this.disposed)
      this.listSubject.next({ kind: 'list', rows: [...this.rows], hasMore: this.hasMore, footer });
  }

  get footerState(): NoticeFooter {
    return this.footer;
  }

  /** A notice row; throws when "createTime" does not parse or there is no "type". */
  convert(bean: MessageNoticeBean): MessageNoticeEntity {
    const time = bean.createTime !== undefined ? DateUtil.parseDateTime(bean.createTime) : undefined;
    if (!time) throw new UnreadableNoticeElement('"createTime" does not parse');
    if (bean.type === undefined || bean.type === '') throw new UnreadableNoticeElement('no "type"');
    return new MessageNoticeEntity({
      isTitle: false,
      title: bean.title,
      content: bean.content,
      attachInfo: bean.attachInfo,
      dateStr: DateUtil.getDateStrByDateTime(time, { format: DateFormat.MONTH_DAY, dateSeparate: '-' }) ?? '',
      timeStr: DateUtil.getDateStrByDateTime(time, { format: DateFormat.HOUR_MINUTE }) ?? '',
      type: bean.type,
      attachType: bean.attachType,
    });
  }

  /** Registers one handler of each notice type, in place of any registered before. */
  initMsgHandlers(ctx: NoticeHandlerContext): void {
    this.handlers.clear();
    for (const h of allHandlers(ctx)) this.handlers.add(h);
  }

  /** Runs every handler of the row's type; one that fails is logged and the others still run. */
  async handleMsg(row: MessageNoticeEntity): Promise<void> {
    if (row.isTitle) return;
    const runs: Promise<void>[] = [];
    for (const h of this.handlers) {
      if (h.type !== row.type) continue;
      runs.push(
        Promise.resolve()
          .then(() => h.handleMsg(row))
          .catch((err: unknown) =>
            LogUtil.e(`notice handler ${h.type} failed: ${err instanceof Error ? err.message : String(err)}`),
          ),
      );
    }
    await Promise.all(runs);
  }

  clear(): Promise<ResultData> {
    return this.repository.clearMessageNotice();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.listSubject.complete();
  }
}
