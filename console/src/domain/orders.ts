// How the console names order states and moves, and which orders are new since the last look.
import type { OperatorMove, OrderSort, OrderState } from '@hyyz/contract/console';

type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info';

export const STATE_TAGS: Readonly<Record<OrderState, TagType>> = {
  unpaid: 'warning',
  placed: 'danger',
  accepted: 'primary',
  transporting: 'primary',
  completed: 'success',
  cancelled: 'info',
};

export const MOVE_LABELS: Readonly<Record<OperatorMove, string>> = {
  accept: '受理并派单',
  transport: '开始运送',
  complete: '确认完成',
  cancel: '撤销运单',
};

/** The ids above the highest one seen before; none on the first look. */
export function newIds(ids: readonly number[], highestSeen: number | null): number[] {
  return highestSeen === null ? [] : ids.filter((id) => id > highestSeen);
}

export const MOBILE = /^1[3-9]\d{9}$/;

/** The list's order from a table header click; a click that clears the order goes back to the newest first. */
export function sortOf(prop: string | null, order: 'ascending' | 'descending' | null): { sort: OrderSort; order: 'asc' | 'desc' } {
  const known: readonly string[] = ['created', 'pickup', 'amount', 'state'];
  if (!prop || !order || !known.includes(prop)) return { sort: 'created', order: 'desc' };
  return { sort: prop as OrderSort, order: order === 'ascending' ? 'asc' : 'desc' };
}

export const PAGE_SIZES = [10, 20, 50, 100];
