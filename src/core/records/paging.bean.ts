import { LogUtil } from '../log/log-util';
import { readInt, readString, type Json } from './json-read';

/** One page of a server list; the items stay raw JSON for the caller's own record reader. */
export class PagingBean {
  total?: number;
  page?: number;
  pageSize?: number;
  orderBy?: string;
  /** Absent when the reply has no "items". */
  items?: unknown[];

  constructor(init?: Partial<PagingBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): PagingBean {
    const raw = json['items'];
    let items: unknown[] | undefined;
    if (Array.isArray(raw)) items = [...raw];
    else if (raw !== undefined && raw !== null) LogUtil.v(`json: "items" is ${typeof raw}, expected list`);
    return new PagingBean({
      total: readInt(json, 'total'),
      page: readInt(json, 'page'),
      pageSize: readInt(json, 'pageSize'),
      orderBy: readString(json, 'orderBy'),
      items,
    });
  }

  toJson(): Json {
    const out: Json = {
      total: this.total ?? null,
      page: this.page ?? null,
      pageSize: this.pageSize ?? null,
      orderBy: this.orderBy ?? null,
    };
    if (this.items !== undefined) out['items'] = [...this.items];
    return out;
  }
}
