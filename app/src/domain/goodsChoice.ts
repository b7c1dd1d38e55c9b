// Which goods kind the order form starts with, and how a name finds its entry.

/** The home page's vehicle tabs; with one of them the product names the goods kind. */
const HOME_TABS: ReadonlySet<string> = new Set(['moto', 'elecar', 'four_wheel_car']);

export interface OrderFormQuery {
  tab?: string;
  product?: string;
  /** "1" when the form comes back from login to place the order by itself. */
  dirPay?: string;
}

/**
 * The goods kind the form asks for when it opens: the home page's product, or the tab when
 * it is a goods name itself; without either, what the draft holds. Back from login, the query
 * is the one the form was first opened with: the kind the user chose on the form since then,
 * which the draft holds, is the one the order must be placed with.
 */
export function wantedGoodsName(query: OrderFormQuery, draftGoodsName: string): string {
  const { tab = '', product = '' } = query;
  if (query.dirPay === '1' && draftGoodsName !== '') return draftGoodsName;
  if (tab === '' && product === '') return draftGoodsName;
  return HOME_TABS.has(tab) ? product : tab;
}

/** The entry with that name, else the first one; null only for an empty list. */
export function pickGoodsKind<T extends { name: string }>(list: readonly T[], name: string): { entry: T; index: number } | null {
  if (list.length === 0) return null;
  const index = name === '' ? -1 : list.findIndex((entry) => entry.name === name);
  return index >= 0 ? { entry: list[index] as T, index } : { entry: list[0] as T, index: 0 };
}
