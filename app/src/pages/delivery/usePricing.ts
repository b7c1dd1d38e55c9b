// Price request, total, crate option and delivery type of the order form.
import { computed, ref } from 'vue';
import { calCostNewApi, calDeliveryMoneyApi, isSuccess } from '@/config/api';
import { errorToShow, readOrderDraft } from '@/config/common';
import { db } from '@/config/db';
import { STORAGE } from '@/config/storageKeys';
import { DOOR_DELIVERY, type DeliveryTypeCode } from '@/domain/deliveryType';
import { amount, orderTotal } from '@/domain/orderTotal';
import { canAskPrice, deliveryFeeRequest, priceRequest } from '@/domain/priceRequest';
import { writeField, type DeliveryPageState } from './pageState';

/**
 * A false status with an empty msg means there is nothing to report, as when no request was sent
 * or a newer one has overtaken this one.
 */
export interface PriceOutcome {
  status: boolean;
  msg: string;
}

export function usePricing(page: DeliveryPageState) {
  const deliveryTypeVisible = ref(false);

  /** The crate is offered unless both addresses lie in one province. */
  const isSameProvince = computed(() => {
    const { senderInfo, receiverInfo } = page.payload;
    return senderInfo !== '' && receiverInfo !== '' && (senderInfo.province ?? '') === (receiverInfo.province ?? '');
  });

  // Derived, never stored: a change of any of its parts shows in it at once.
  const total = computed(() =>
    orderTotal({
      feeList: page.feeList,
      other_goods: page.payload.other_goods,
      other_goods_list: page.payload.other_goods_list,
      otherList: page.otherList,
      deliveryMoney: page.payload.deliveryMoney,
      couponMoney: page.couponMoney,
    }),
  );

  let latestPriceRequest = 0;

  /**
   * Asks the service for the price. Only the answer to the latest request is applied: an older one
   * that arrives later was priced for choices no longer on screen, and is dropped.
   */
  async function calCostApi(): Promise<PriceOutcome> {
    if (!canAskPrice(page.payload)) return { status: false, msg: '' };
    const stored = readOrderDraft();
    const params = priceRequest(page.payload, stored === '' ? 0 : stored.distance, db.get(STORAGE.emMode));
    const requestNumber = ++latestPriceRequest;
    const sent = calCostNewApi(params);
    if (!sent) return { status: false, msg: '' };
    page.priceWaiting = true;
    const outcome = await sent;
    if (requestNumber !== latestPriceRequest) return { status: false, msg: '' };
    page.priceWaiting = false;
    // The order was placed meanwhile (its draft is gone): the answer must not write the draft again.
    if (readOrderDraft() === '') return { status: false, msg: '' };
    // No answer at all: the request function has told the user.
    if ('errMsg' in outcome) return { status: false, msg: outcome.errMsg };
    if (!isSuccess(outcome)) {
      errorToShow(outcome.msg);
      return { status: false, msg: outcome.msg ?? '' };
    }
    const fees = outcome.data ?? {};
    page.feeList = fees;
    page.transDistance = fees.distance ?? 0;
    page.couponMoney = fees.coupon ?? 0;
    page.originalMoney = fees.original_cost ?? 0;
    page.emMoney = fees.em ?? 0;
    // Kept as received: money is shown the way the service wrote it.
    writeField(page, 'deliveryMoney', fees.delivery_money ?? 0);
    writeField(page, 'distance', fees.distance ?? 0);
    return { status: true, msg: '成功' };
  }

  function checkboxGoodsPackageType(checked: boolean): void {
    writeField(page, 'goodsPackageType', checked ? 1 : 0);
    const goods = page.productInfo;
    if (!goods) {
      errorToShow('请选择货物信息');
      return;
    }
    if (String(goods.is_package) === '0') {
      writeField(page, 'goodsPackageType', 0);
      errorToShow(`${goods.product}暂不提供包装服务~`);
      return;
    }
    void calCostApi();
  }

  function showDeliveryType(): void {
    const { senderInfo, receiverInfo, cargodata } = page.payload;
    if (senderInfo === '' || receiverInfo === '' || !cargodata.name) {
      errorToShow('请先选择地址与物品信息');
      return;
    }
    deliveryTypeVisible.value = true;
  }

  function calDeliveryMoney(): void {
    void calDeliveryMoneyApi(deliveryFeeRequest(page.payload), (env) => {
      if (readOrderDraft() === '') return;
      if (!isSuccess(env)) {
        errorToShow(env.msg);
        return;
      }
      writeField(page, 'deliveryMoney', amount(env.data));
    });
  }

  function radioChangeDeliveryType(choice: DeliveryTypeCode): void {
    writeField(page, 'deliveryType', choice);
    if (choice === DOOR_DELIVERY) {
      calDeliveryMoney();
    } else {
      writeField(page, 'deliveryMoney', 0);
    }
    deliveryTypeVisible.value = false;
  }

  return {
    deliveryTypeVisible,
    isSameProvince,
    total,
    calCostApi,
    checkboxGoodsPackageType,
    showDeliveryType,
    radioChangeDeliveryType,
  };
}

export type Pricing = ReturnType<typeof usePricing>;
