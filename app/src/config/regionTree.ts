// The region tree with hot cities, fetched once per app session: about 130 KB that does not change
// while the app runs, so the address screens share the first good answer.
import { platform, type HttpFacility } from '@/platform';
import { isSuccess, loadRegionList, type DoneHandler, type Envelope } from './api';
import type { RegionListData } from './apiTypes';

// Keyed by the installed platform's HTTP client: a new app session (or test) starts empty.
const kept = new WeakMap<HttpFacility, Envelope<RegionListData>>();

/** Hands over the tree with hot cities; only a failed answer lets the next caller ask again. */
export function loadRegionTree(onDone: DoneHandler<RegionListData>): void {
  const session = platform.http;
  const answer = kept.get(session);
  if (answer) {
    onDone(answer);
    return;
  }
  void loadRegionList({ hot: 1 }, (fresh) => {
    if (isSuccess(fresh)) kept.set(session, fresh);
    onDone(fresh);
  });
}
