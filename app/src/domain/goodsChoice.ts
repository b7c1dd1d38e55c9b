// Which goods kind the order form starts with, and how a name finds its entry.

/** The home page's vehicle tabs; with one of them the product names the goods kind. */
const HOME_TABS: ReadonlySet<string> = new Set(['moto', 'elecar', 'four_wheel_car']);

export interface OrderFormQuery {
  tab?: string;
  product?: string;
}

/** The goods kind a link to the form names: the home page's product, or the tab when it is a goods name itself. */
export function linkedGoodsName({ tab = '', product = '' }: OrderFormQuery): string {
  if (tab === '' && product === '') return '';
  return HOME_TABS.has(tab) ? product : tab;
}

/**
 * The goods kind the form asks for when it opens: what the draft holds, else what the link names.
 * The home page writes its choice to the draft before it opens the form, so the link's kind wins
 * there, while a reload or a return from login keeps the kind the user chose on the form since.
 */
export function wantedGoodsName(query: OrderFormQuery, draftGoodsName: string): string {
  return draftGoodsName !== '' ? draftGoodsName : linkedGoodsName(query);
}

/** The entry with that name, else the first one; null only for an empty list. */
export function pickGoodsKind<T extends { name: string }>(list: readonly T[], name: string): { entry: T; index: number } | null {
  if (list.length === 0) return null;
  const index = name === '' ? -1 : list.findIndex((entry) => entry.name === name);
  return index >= 0 ? { entry: list[index] as T, index } : { entry: list[0] as T, index: 0 };
}
