// Who may do what in the console, and how failed logins are slowed and limited.

export const ROLES = ['admin', 'dispatcher'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_NAMES: Readonly<Record<Role, string>> = { admin: '管理员', dispatcher: '调度员' };

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

/** The console's areas; a role reaches the areas listed for it. */
export type Area = 'dashboard' | 'settings' | 'tariffs' | 'coupons' | 'operators' | 'orders' | 'tickets';

const AREAS: Readonly<Record<Role, readonly Area[]>> = {
  admin: ['dashboard', 'settings', 'tariffs', 'coupons', 'operators', 'orders', 'tickets'],
  dispatcher: ['dashboard', 'orders', 'tickets'],
};

export const mayReach = (role: Role, area: Area): boolean => AREAS[role].includes(area);

export const areasOf = (role: Role): readonly Area[] => AREAS[role];

export const OPERATOR_NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failed logins within the window after which a name is refused. */
export const MAX_FAILURES_PER_NAME = 5;
/** The same for one client address, over every name it tries. */
export const MAX_FAILURES_PER_ADDRESS = 20;

export interface RecentFailures {
  byName: number;
  byAddress: number;
}

export const loginLocked = (failures: RecentFailures): boolean => failures.byName >= MAX_FAILURES_PER_NAME || failures.byAddress >= MAX_FAILURES_PER_ADDRESS;

/** How long a wrong password waits before its answer: doubling with each recent failure, capped. */
export function failurePauseMs(failuresBefore: number): number {
  return Math.min(500 * 2 ** Math.max(0, failuresBefore), 8000);
}
