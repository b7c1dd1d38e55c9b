// Texts the console shows for stored values.
import { chinaMinute } from '@hyyz/contract/chinaTime';
import type { Role } from '@hyyz/contract/console';

/**
 * Typed by Role, so a role added to the type without a name here fails to compile.
 */
export const ROLE_NAMES: Readonly<Record<Role, string>> = { admin: '管理员', dispatcher: '调度员' };

/** The phone's home tabs that goods kinds belong to. */
export const KIND_NAMES: Readonly<Record<string, string>> = {
  elecar: '电动车',
  moto: '摩托车',
  electric_tric: '三轮车',
  four_wheel_car: '四轮车',
};

/**
 * A kind without a name here is shown by its raw key, so new kinds stay visible.
 */
export const kindName = (kind: string): string => KIND_NAMES[kind] ?? kind;

/** An ISO instant as China time "2025-05-30 10:00", whatever zone the browser is in; as it came when it is not one. */
export function chinaTime(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : chinaMinute(at);
}
