// Launch parameters come in either link form: "/?encmob=…" (a partner's link) or
// "/#/pages/index/index?encmob=…" (the form of the app's own share links). A login carried by the
// link (encmob) and the test payment switch (qztspay) are taken out of the address once read, so
// that a reload, a copied address or the history never carries them again.
import { pageUrl, parseQuery, parseUrl } from '../navigation/url';
import type { Query } from '../types';

const ONE_TIME_PARAMS: readonly string[] = ['encmob', 'qztspay'];

export interface LaunchLink {
  /** Launch parameters of both forms; the query before the hash wins. */
  query: Query;
  /** The address's query and hash without the one-time parameters. */
  search: string;
  hash: string;
  /** True when the address held a one-time parameter and must be rewritten. */
  changed: boolean;
}

function without(query: Query): Query {
  return Object.fromEntries(Object.entries(query).filter(([name]) => !ONE_TIME_PARAMS.includes(name)));
}

/** "?a=1&b=2", or "" for no parameters. */
const searchOf = (query: Query): string => pageUrl({ route: '', query }).slice(1);

export function readLaunchLink(search: string, hash: string): LaunchLink {
  const before = parseQuery(search);
  const hashUrl = hash.replace(/^#/, '');
  const page = hashUrl.startsWith('/') ? parseUrl(hashUrl) : null;
  const query = { ...(page?.query ?? {}), ...before };
  const changed = ONE_TIME_PARAMS.some((name) => name in before || (page !== null && name in page.query));
  if (!changed) return { query, search, hash, changed };
  return {
    query,
    search: searchOf(without(before)),
    hash: page ? `#${pageUrl({ route: page.route, query: without(page.query) })}` : hash,
    changed,
  };
}

/** Rewrites the current history entry without the one-time parameters. */
export function forgetOneTimeParams(link: LaunchLink, win: Window = window): void {
  if (!link.changed) return;
  win.history.replaceState(win.history.state, '', `${win.location.pathname}${link.search}${link.hash}`);
}
