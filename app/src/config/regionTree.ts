// The region tree with hot cities, fetched once per app session: about 130 KB that does not change
// while the app runs, so the address screens share the first good answer. When no answer comes (no
// signal), the copy of that answer the build packaged stands in, until the service answers again.
import { PACKAGED_REGION_TREE } from '@/content/regionTreeFile';
import { platform, type HttpFacility } from '@/platform';
import { isSuccess, loadRegionList, REQUEST_TIMEOUT_MS, type DoneHandler, type Envelope } from './api';
import type { RegionListData } from './apiTypes';
import { isRecord } from './common';

// Keyed by the installed platform's HTTP client: a new app session (or test) starts empty.
const kept = new WeakMap<HttpFacility, Envelope<RegionListData>>();

/** The packaged tree as a success answer; null when it cannot be read either. */
async function packagedTree(http: HttpFacility): Promise<Envelope<RegionListData> | null> {
  try {
    const file = await http.getJson(import.meta.env.BASE_URL + PACKAGED_REGION_TREE, { timeoutMs: REQUEST_TIMEOUT_MS });
    return file.statusCode === 200 && isRecord(file.data) ? { code: 1, data: file.data } : null;
  } catch {
    return null;
  }
}

async function askService(http: HttpFacility): Promise<Envelope<RegionListData> | null> {
  const sent = loadRegionList({ hot: 1 });
  if (sent === false) return null;
  const outcome = await sent;
  if ('errMsg' in outcome) return packagedTree(http);
  if (isSuccess(outcome)) kept.set(http, outcome);
  return outcome;
}

/**
 * Hands over the tree with hot cities; only a failed answer lets the next caller ask again. Without
 * an answer the packaged tree is handed over (not kept); when that cannot be read either, nothing is
 * (the request function has said that the network failed).
 */
export function loadRegionTree(onDone: DoneHandler<RegionListData>): void {
  const http = platform.http;
  const answer = kept.get(http);
  if (answer) {
    onDone(answer);
    return;
  }
  void askService(http).then((tree) => {
    if (tree) onDone(tree);
  });
}
