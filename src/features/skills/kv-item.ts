/** One entry of the key-value item page. */
export class KVItemBean {
  constructor(
    public key: string,
    public value: string | null = null,
    public extra: string | null = null,
    public deletable = false,
    public custom = false,
    public selected = false,
  ) {}
}

/** The item page's list and selection rules; it works on the opener's own list. */
export class SelectKVItemsLogic {
  items: KVItemBean[] = [];
  single = true;

  addCustomData(item: KVItemBean): void {
    if (this.single) for (const i of this.items) i.selected = false;
    item.selected = true;
    this.items.push(item);
  }

  deleteItem(item: KVItemBean): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
  }

  selectCurrentData(item: KVItemBean, select: boolean): void {
    if (select && this.single) for (const i of this.items) i.selected = false;
    item.selected = select;
  }
}
