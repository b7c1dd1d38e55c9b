// Checks before placing, the create-order request and the payment that follows it.
import { computed, type Ref } from 'vue';
import { createOrderNewApi, isSuccess, submitpayApi } from '@/config/api';
import { errorToShow, isNull, jumpToLogin, loadToHide, loadToShow, redirectOverCopies, successToShow } from '@/config/common';
import { db } from '@/config/db';
import { payChannelField, payOrderText } from '@/config/payment';
import { STORAGE } from '@/config/storageKeys';
import type { CreateOrderParams } from '@/config/apiTypes';
import { isBookablePickup, UNBOOKABLE_PICKUP_MSG } from '@/domain/calendarDays';
import { createOrderRequest } from '@/domain/createOrderRequest';
import { orderBlocker } from '@/domain/orderChecks';
import type { OrderTotal } from '@/domain/orderTotal';
import { toOrderList } from '@/composables/orderListTab';
import { routeOf, urlOf } from '@/pageTable';
import { platform } from '@/platform';
import { SUBMIT_PLACING, SUBMIT_READY, type DeliveryPageState } from './pageState';

export const ORDER_RESULT_PAGE = urlOf('orderResult');
const ORDER_FORM_ROUTE = routeOf('orderForm');

/** The result page replaces the form and any copy of it right under it, so going back never returns to the placed order. */
const toOrderResult = (): void => redirectOverCopies(ORDER_RESULT_PAGE, ORDER_FORM_ROUTE);
export { ORDER_LIST_TAB } from '@/composables/orderListTab';

/** Hands the pay order string to the payment provider (Alipay) and goes where its answer leads. */
async function handToPaymentProvider(orderId: string | number, orderString: string): Promise<void> {
  const outcome = await payOrderText(orderId, orderString);
  if (outcome === 'paid') {
    successToShow('支付成功', toOrderResult);
  } else if (outcome === 'unpaid') {
    successToShow('运单已创建，请前往支付', toOrderList);
  } else {
    toOrderList();
  }
}

export function useOrderPlacing(page: DeliveryPageState, total: Readonly<Ref<OrderTotal>>) {
  const disabled = computed(() => orderBlocker(page.payload, page.productInfo !== null) !== null);

  function changePay(payType: string): void {
    page.form.paytype = payType;
    page.form.platform = 'miniapp';
    void submitpayApi(
      { ...page.form, ...payChannelField() },
      (env) => {
        if (!isSuccess(env)) {
          errorToShow(env.msg);
          return;
        }
        if (payType === 'alipay') void handToPaymentProvider(page.form.order_id, String(env.data ?? ''));
      },
      toOrderList,
    );
  }

  function createOrder(request: CreateOrderParams): void {
    page.submitName = SUBMIT_PLACING;
    loadToShow('正在下单中，请稍候');
    void createOrderNewApi(request, (env) => {
      loadToHide();
      if (!isSuccess(env)) {
        errorToShow(env.msg);
        page.submitName = SUBMIT_READY;
        return;
      }
      page.form.order_id = env.data?.order_id ?? '';
      page.form.is_jump_list = env.data?.is_jump_list;
      db.del(STORAGE.order);
      if (String(page.form.is_jump_list) === '1') {
        successToShow('下单成功', () => {
          page.submitName = SUBMIT_READY;
          platform.feedback.hideToast();
          toOrderResult();
        });
        return;
      }
      changePay('alipay');
    });
  }

  /** The submit button, the deposit button and the automatic submission after login all come here. */
  async function confirmOrder(): Promise<void> {
    const missing = orderBlocker(page.payload, page.productInfo !== null);
    if (missing !== null) {
      loadToHide();
      // The empty message shows nothing: errorToShow would turn it into its failure text, which is not the case here.
      if (missing !== '') errorToShow(missing);
      return;
    }
    // A pickup day that has gone by (or been closed) since it was chosen is refused here, not after login.
    const { sendStartTime } = page.payload;
    if (sendStartTime && !isBookablePickup(sendStartTime, new Date(), Number(page.daysCount) || 0, page.disabledAfter)) {
      loadToHide();
      errorToShow(UNBOOKABLE_PICKUP_MSG);
      return;
    }
    if (isNull(db.get(STORAGE.userToken))) {
      const check = await jumpToLogin('dirPay=1').catch(() => null);
      if (!check?.status) {
        loadToHide();
        return;
      }
    }
    const request = createOrderRequest(page.payload, {
      couponMoney: page.couponMoney,
      transDistance: page.transDistance,
      sourceBrand: db.get(STORAGE.sourceBrand),
      adargs: db.get(STORAGE.adargs),
      emMode: db.get(STORAGE.emMode),
    });
    if (total.value.transStatsMoney <= 0) {
      loadToHide();
      errorToShow('价格错误请检查订单数据');
      return;
    }
    loadToHide();
    createOrder(request);
  }

  return { disabled, confirmOrder, changePay };
}
