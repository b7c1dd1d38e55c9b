// The one way the console talks to its service: JSON over fetch, the session cookie sent by the
// browser, the forgery token added to every changing request, and refusals turned into messages.
import type {
  AuditFilter,
  AuditPage,
  ChannelDimension,
  ChannelReport,
  Dashboard,
  Goods,
  OtherGoods,
  Operator,
  Role,
  SessionInfo,
  SettingKey,
  SettingValues,
} from '@hyyz/contract/console';

export const API_BASE = '/console/api';
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
const FAILED = '操作失败，请稍后重试';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrfToken = '';
let onSessionEnded: () => void = () => undefined;

export function useSession(session: SessionInfo | null): void {
  csrfToken = session?.csrfToken ?? '';
}

export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export async function call<T>(method: Method, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      method,
      headers,
      credentials: 'same-origin',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch {
    throw new ApiError(0, NETWORK_FAILED);
  }
  const answer: unknown = await response.json().catch(() => ({}));
  if (!response.ok) {
    // The login form answers 401 for a wrong password; only an open session ends on it.
    if (response.status === 401 && path !== '/login') onSessionEnded();
    const msg = typeof answer === 'object' && answer !== null && 'msg' in answer ? String(answer.msg) : FAILED;
    throw new ApiError(response.status, msg);
  }
  return answer as T;
}

export const api = {
  session: () => call<{ session: SessionInfo | null }>('GET', '/session'),
  login: (name: string, password: string) => call<SessionInfo>('POST', '/login', { name, password }),
  logout: () => call<{ done: boolean }>('POST', '/logout', {}),
  changePassword: (oldPassword: string, newPassword: string) => call<SessionInfo>('POST', '/password', { oldPassword, newPassword }),

  settings: () => call<{ values: SettingValues }>('GET', '/settings'),
  saveSetting: <K extends SettingKey>(key: K, value: SettingValues[K]) => call<{ key: K; value: SettingValues[K] }>('PUT', `/settings/${key}`, { value }),
  banners: () => call<{ urls: string[] }>('GET', '/banners'),
  saveBanners: (urls: string[]) => call<{ urls: string[] }>('PUT', '/banners', { urls }),

  goods: () => call<{ list: Goods[]; kinds: string[]; otherGoods: OtherGoods[] }>('GET', '/goods'),
  saveOtherGoods: (item: OtherGoods) => call<OtherGoods>('PUT', `/other-goods/${encodeURIComponent(item.name)}`, item),
  addGoods: (goods: Goods) => call<Goods>('POST', '/goods', goods),
  saveGoods: (goods: Goods) => call<Goods>('PUT', `/goods/${encodeURIComponent(goods.name)}`, goods),
  removeGoods: (name: string) => call<{ removed: string }>('DELETE', `/goods/${encodeURIComponent(name)}`),
  pickupBookings: (days: readonly string[]) => call<{ booked: Record<string, number> }>('GET', `/pickup-bookings?days=${encodeURIComponent(days.join(','))}`),

  operators: () => call<{ list: Operator[] }>('GET', '/operators'),
  addOperator: (name: string, role: Role) => call<{ operator: Operator; password: string }>('POST', '/operators', { name, role }),
  setOperatorDisabled: (id: number, disabled: boolean) => call<{ operator: Operator }>('POST', `/operators/${id}/disabled`, { disabled }),
  resetOperatorPassword: (id: number) => call<{ password: string }>('POST', `/operators/${id}/password`, {}),
  setOperatorRole: (id: number, role: Role) => call<{ operator: Operator }>('POST', `/operators/${id}/role`, { role }),

  audit: (page: number, filter: AuditFilter) => call<AuditPage>('GET', `/audit?${new URLSearchParams({ page: String(page), ...filter }).toString()}`),
  dashboard: () => call<Dashboard>('GET', '/dashboard'),
  channels: (by: ChannelDimension, from: string, to: string) => call<ChannelReport>('GET', `/channels?${new URLSearchParams({ by, from, to }).toString()}`),
};

/** The message to show for a failed call. */
export const messageOf = (err: unknown): string => (err instanceof ApiError ? err.message : FAILED);
