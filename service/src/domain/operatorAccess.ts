// Who may do what in the console, and how failed logins are slowed and limited.

import { ROLES, type Area, type Role } from '@hyyz/contract/console';

export const ROLE_NAMES: Readonly<Record<Role, string>> = { admin: '管理员', dispatcher: '调度员' };

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

const AREAS: Readonly<Record<Role, readonly Area[]>> = {
  admin: ['dashboard', 'settings', 'tariffs', 'coupons', 'operators', 'orders', 'tickets'],
  dispatcher: ['dashboard', 'orders', 'tickets'],
};

export const mayReach = (role: Role, area: Area): boolean => AREAS[role].includes(area);

export const areasOf = (role: Role): readonly Area[] => AREAS[role];

export const OPERATOR_NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failed tries of one name from one address that are answered at once. */
export const FREE_LOGIN_TRIES = 5;
/** The wait after the free tries, doubling with each further failure up to the window. */
const FIRST_LOGIN_WAIT_MS = 60 * 1000;

export interface RecentFailures {
  /** Failed tries of the name from this address within the window, and when the last one came. */
  here: number;
  lastHereAt: Date | null;
  /** Failed tries of the name from anywhere within the window. */
  byName: number;
}

/**
 * How long this name must still wait at this address before a password is checked again. Counted per
 * name and address, so that nobody elsewhere can lock an operator out; a growing wait, not a hard
 * lock, so a mistyping operator is never shut out for long.
 */
export function loginWaitMs(failures: RecentFailures, now: Date): number {
  if (failures.here < FREE_LOGIN_TRIES || !failures.lastHereAt) return 0;
  const wait = Math.min(FIRST_LOGIN_WAIT_MS * 2 ** (failures.here - FREE_LOGIN_TRIES), LOGIN_WINDOW_MS);
  return Math.max(0, failures.lastHereAt.getTime() + wait - now.getTime());
}

/** How long a wrong password waits before its answer: doubling with each recent failure, capped. */
export function failurePauseMs(failuresBefore: number): number {
  return Math.min(500 * 2 ** Math.max(0, failuresBefore), 8000);
}
