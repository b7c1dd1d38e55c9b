// Page addresses: "/route?a=1&b=2" <-> route and query.
import type { PageRecord, Query } from '../types';

function decode(text: string): string {
  try {
    // Pluses become spaces before decoding, so an encoded plus survives: "a+b%2Bc" gives "a b+c".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // Malformed escapes such as "100%" make decodeURIComponent throw; the raw text is kept.
    return text;
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    // Only the first "=" splits, so "a=b=c" gives a the value "b=c".
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    // A repeated name keeps its last value.
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

export function parseUrl(url: string): PageRecord {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  // Leading slashes go because registered routes have none.
  return { route: path.replace(/^\/+/, ''), query: at < 0 ? {} : parseQuery(url.slice(at + 1)) };
}

export function pageUrl(page: PageRecord): string {
  const pairs = Object.entries(page.query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `/${page.route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}
