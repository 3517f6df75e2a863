/*
 * Keeps each user's notices in an array, with new ones put at the front, so the order is that of
 * insertion and not of `createTime`. Ids come from one counter shared by all users. `noticeJson`
 * turns a stored notice into the reply form.
 */
import { serverTime } from './families';

/** The service notices of each user, newest first, as the notice list of the app reads them. */

export interface Notice {
  id: number;
  type: string;
  title: string;
  content: string;
  attachInfo: string | null;
  attachType: string | null;
  createTime: string;
  read: boolean;
}

export class NoticeStore {
  private readonly byUser = new Map<number, Notice[]>();
  private nextId = 1;

  /**
   * Fills in what the caller left out; an `id` passed in is ignored.
   */
  add(userId: number, n: Partial<Notice> & { type: string; title: string }): Notice {
    const notice: Notice = {
      id: this.nextId++,
      type: n.type,
      title: n.title,
      content: n.content ?? '',
      attachInfo: n.attachInfo ?? null,
      attachType: n.attachType ?? null,
      createTime: n.createTime ?? serverTime(),
      read: n.read ?? false,
    };
    const list = this.byUser.get(userId) ?? [];
    list.unshift(notice);
    this.byUser.set(userId, list);
    return notice;
  }

  /**
   * Gives the live array, or for an unknown user a new empty one that is not stored.
   */
  list(userId: number): Notice[] {
    return this.byUser.get(userId) ?? [];
  }

  hasUnread(userId: number): boolean {
    return this.list(userId).some((n) => !n.read);
  }

  clear(userId: number): void {
    this.byUser.delete(userId);
  }

  /**
   * Clears before seeding, so seeded notices are numbered from 1.
   */
  reset(seed: (store: NoticeStore) => void = () => undefined): void {
    this.byUser.clear();
    this.nextId = 1;
    seed(this);
  }
}

export const notices = new NoticeStore();

/**
 * Leaves out `read`, which stays on the server side.
 */
export function noticeJson(n: Notice): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    content: n.content,
    attachInfo: n.attachInfo,
    attachType: n.attachType,
    createTime: n.createTime,
  };
}
