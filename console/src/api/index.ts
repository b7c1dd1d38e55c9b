// The one way the console talks to its service: JSON over fetch, the session cookie sent by the
// browser, the forgery token added to every changing request, and refusals turned into messages.
import type {
  AuditFilter,
  ChannelDimension,
  ConsoleAnswer,
  ConsoleCalls,
  ConsoleRouteKey,
  Goods,
  OtherGoods,
  PathParamNames,
  Role,
  SessionInfo,
} from '@hyyz/contract/console';
import type { SettingKey, SettingValues } from '@hyyz/contract/settings';

export const API_BASE = '/console/api';
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
const FAILED = '操作失败，请稍后重试';

/**
 * Carries the HTTP status beside the text to show. Status 0 means that no response arrived at all,
 * as when the network is down.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Shared by every call in this module and kept only in memory, so a page reload empties it until
 * useSession is given a session again.
 */
let csrfToken = '';
let onSessionEnded: () => void = () => undefined;

/**
 * Must be called whenever a session is obtained or dropped: login and changePassword only return
 * the new SessionInfo, and call() doesn't pick the token out of it. Passing null clears the token.
 */
export function useSession(session: SessionInfo | null): void {
  csrfToken = session?.csrfToken ?? '';
}

/**
 * Holds one handler at a time; a second registration replaces the first.
 */
export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler;
}

type Part<Route extends ConsoleRouteKey, Name extends 'query' | 'body'> =
  ConsoleCalls[Route] extends Record<Name, infer Value> ? { [N in Name]: Value } : object;

/** What a call of the route sends: its path parameters, its query and its body, as the route table types them. */
export type CallRequest<Route extends ConsoleRouteKey> = ([PathParamNames<Route>] extends [never]
  ? object
  : { params: Record<PathParamNames<Route>, string | number> }) &
  Part<Route, 'query'> &
  Part<Route, 'body'>;

interface AnyRequest {
  params?: Record<string, string | number>;
  query?: object;
  body?: object;
}

/** The route's address with its parameters filled in, and the query's non-empty values. */
function addressOf(path: string, { params = {}, query }: AnyRequest): string {
  const filled = path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? '')));
  if (!query) return filled;
  const search = new URLSearchParams();
  const values: [string, unknown][] = Object.entries(query);
  for (const [name, value] of values) if (value !== '' && value !== undefined) search.set(name, String(value));
  return `${filled}?${search.toString()}`;
}

/** Calls a route of the console's route table: typed by the route in what it sends and what it answers. */
export function call<Route extends ConsoleRouteKey>(
  route: Route,
  ...request: object extends CallRequest<Route> ? [request?: CallRequest<Route>] : [request: CallRequest<Route>]
): Promise<ConsoleAnswer<Route>>;
export async function call(route: ConsoleRouteKey, request: object = {}): Promise<unknown> {
  const given: AnyRequest = request;
  const [method = 'GET', path = ''] = route.split(' ');
  const headers: Record<string, string> = {};
  if (given.body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(API_BASE + addressOf(path, given), {
      method,
      headers,
      credentials: 'same-origin',
      ...(given.body === undefined ? {} : { body: JSON.stringify(given.body) }),
    });
  } catch {
    throw new ApiError(0, NETWORK_FAILED);
  }
  const answer: unknown = await response.json().catch(() => ({}));
  if (!response.ok) {
    // The login form answers 401 for a wrong password; only an open session ends on it.
    if (response.status === 401 && route !== 'POST /login') onSessionEnded();
    const msg = typeof answer === 'object' && answer !== null && 'msg' in answer ? String(answer.msg) : FAILED;
    throw new ApiError(response.status, msg);
  }
  return answer;
}

export const api = {
  session: () => call('GET /session'),
  login: (name: string, password: string) => call('POST /login', { body: { name, password } }),
  logout: () => call('POST /logout', { body: {} }),
  changePassword: (oldPassword: string, newPassword: string) => call('POST /password', { body: { oldPassword, newPassword } }),

  settings: () => call('GET /settings'),
  saveSetting: <K extends SettingKey>(key: K, value: SettingValues[K]) => call('PUT /settings/:key', { params: { key }, body: { value } }),
  banners: () => call('GET /banners'),
  saveBanners: (urls: string[]) => call('PUT /banners', { body: { urls } }),

  goods: () => call('GET /goods'),
  saveOtherGoods: (item: OtherGoods) => call('PUT /other-goods/:name', { params: { name: item.name }, body: item }),
  addGoods: (goods: Goods) => call('POST /goods', { body: goods }),
  saveGoods: (goods: Goods) => call('PUT /goods/:name', { params: { name: goods.name }, body: goods }),
  removeGoods: (name: string) => call('DELETE /goods/:name', { params: { name } }),
  pickupBookings: (days: readonly string[]) => call('GET /pickup-bookings', { query: { days: days.join(',') } }),

  operators: () => call('GET /operators'),
  addOperator: (name: string, role: Role) => call('POST /operators', { body: { name, role } }),
  setOperatorDisabled: (id: number, disabled: boolean) => call('POST /operators/:id/disabled', { params: { id }, body: { disabled } }),
  resetOperatorPassword: (id: number) => call('POST /operators/:id/password', { params: { id }, body: {} }),
  setOperatorRole: (id: number, role: Role) => call('POST /operators/:id/role', { params: { id }, body: { role } }),

  audit: (page: number, filter: AuditFilter) => call('GET /audit', { query: { page, ...filter } }),
  dashboard: () => call('GET /dashboard'),
  channels: (by: ChannelDimension, from: string, to: string) => call('GET /channels', { query: { by, from, to } }),
};

/** The message to show for a failed call. */
export const messageOf = (err: unknown): string => (err instanceof ApiError ? err.message : FAILED);
