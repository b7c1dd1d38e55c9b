// The order list tab, as other screens reach it after an order or a payment.
import { platform } from '@/platform';

export const ORDER_LIST_TAB = '/pages/find/index/index';

/** Switches to the tab and runs its load step again, so that it starts from the top. */
export function toOrderList(): void {
  platform.navigation.switchTab(ORDER_LIST_TAB);
  platform.navigation.reloadPage(ORDER_LIST_TAB);
}
