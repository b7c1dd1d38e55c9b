// Which goods kind the order form starts with, and how a name finds its entry.

/** The home page's vehicle tabs; with one of them the product names the goods kind. */
const HOME_TABS: ReadonlySet<string> = new Set(['moto', 'elecar', 'four_wheel_car']);

/**
 * The goods kind the form asks for when it opens: the home page's product, or the tab when
 * it is a goods name itself; without either, what the draft holds.
 */
export function wantedGoodsName(tab: string, product: string, draftGoodsName: string): string {
  if (tab === '' && product === '') return draftGoodsName;
  return HOME_TABS.has(tab) ? product : tab;
}

/** The entry with that name, else the first one; null only for an empty list. */
export function pickGoodsKind<T extends { name: string }>(list: readonly T[], name: string): { entry: T; index: number } | null {
  if (list.length === 0) return null;
  const index = name === '' ? -1 : list.findIndex((entry) => entry.name === name);
  return index >= 0 ? { entry: list[index] as T, index } : { entry: list[0] as T, index: 0 };
}
