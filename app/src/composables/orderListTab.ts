// The order list tab, as other screens reach it after an order or a payment.
import { urlOf } from '@/pageTable';
import { platform } from '@/platform';

export const ORDER_LIST_TAB = urlOf('orders');

/** Switches to the tab and runs its load step again, so that it starts from the top. */
export function toOrderList(): void {
  platform.navigation.switchTab(ORDER_LIST_TAB);
  platform.navigation.reloadPage(ORDER_LIST_TAB);
}
