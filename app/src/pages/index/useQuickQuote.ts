// The kind, product and address choice of the home page and its quick quote.
import { computed, ref } from 'vue';
import { calCostNewApi, isSuccess } from '@/config/api';
import { errorToShow, readOrderDraft, setOrderCache } from '@/config/common';
import { urlOf } from '@/pageTable';
import { platform } from '@/platform';
import {
  cargoCode,
  productCode,
  quickQuoteRequest,
  syncAddressCopy,
  type ProductChoice,
  type ProductEntry,
  type ProductKind,
  type QuickQuote,
  type VehicleKind,
} from '@/domain/homeQuote';
import { linkedGoodsName } from '@/domain/goodsChoice';
import type { AddressRecord } from '@/domain/orderDraft';
import type { FourWheelInputs, LayoutInputs } from '@/components/indexStyle/layoutInputs';

export function useQuickQuote() {
  const activeTab = ref<VehicleKind>('elecar');
  const elecarList = ref<ProductEntry[]>([]);
  const motoList = ref<ProductEntry[]>([]);
  const fourWheelCarList = ref<ProductEntry[]>([]);
  const activeElecarTab = ref(0);
  const activeMotoTab = ref(0);
  const activeFourWheelCarTab = ref(0);
  const senderInfo = ref<AddressRecord | null>(null);
  const receiverInfo = ref<AddressRecord | null>(null);
  const costInfo = ref<QuickQuote | ''>('');
  const productsPending = ref(true);

  const choice = computed<ProductChoice>(() => ({
    lists: { elecar: elecarList.value, moto: motoList.value, four_wheel_car: fourWheelCarList.value },
    positions: { elecar: activeElecarTab.value, moto: activeMotoTab.value, four_wheel_car: activeFourWheelCarTab.value },
  }));

  const layoutInputs = computed<LayoutInputs>(() => ({
    activeTab: activeTab.value,
    productsPending: productsPending.value,
    senderInfo: senderInfo.value,
    receiverInfo: receiverInfo.value,
    costInfo: costInfo.value,
    motoList: motoList.value,
    activeMotoTab: activeMotoTab.value,
    elecarList: elecarList.value,
    activeElecarTab: activeElecarTab.value,
  }));

  /** Only the first layout offers the four-wheeled kind. */
  const fourWheelInputs = computed<FourWheelInputs>(() => ({
    ...layoutInputs.value,
    fourWheelCarList: fourWheelCarList.value,
    activeFourWheelCarTab: activeFourWheelCarTab.value,
  }));

  function fillProducts(lists: Partial<Record<'elecarList' | 'motoList' | 'fourWheelCarList', ProductEntry[]>>): void {
    elecarList.value = lists.elecarList ?? [];
    motoList.value = lists.motoList ?? [];
    fourWheelCarList.value = lists.fourWheelCarList ?? [];
    productsPending.value = false;
  }

  /** Take over address changes made on other screens; a changed address drops the quote. */
  function syncWithDraft(): void {
    const draft = readOrderDraft();
    const sender = syncAddressCopy(senderInfo.value, draft === '' ? '' : draft.senderInfo);
    const receiver = syncAddressCopy(receiverInfo.value, draft === '' ? '' : draft.receiverInfo);
    senderInfo.value = sender.copy;
    receiverInfo.value = receiver.copy;
    if (sender.clearsQuote || receiver.clearsQuote) costInfo.value = '';
  }

  let latestQuote = 0;

  // Only the answer to the latest request is shown: an older one that arrives later quoted a kind
  // or a route no longer on screen.
  function requestQuote(): void {
    const sender = senderInfo.value;
    const receiver = receiverInfo.value;
    if (!sender || !receiver) return;
    const draft = readOrderDraft();
    const params = quickQuoteRequest(sender, receiver, cargoCode(activeTab.value, choice.value), draft === '' ? 0 : draft.distance);
    const requestNumber = ++latestQuote;
    // The quote on screen was for the last choice: until this one answers (or if it never does),
    // no price shows for the new one.
    costInfo.value = '';
    void calCostNewApi(params, (env) => {
      if (requestNumber !== latestQuote) return;
      if (isSuccess(env)) {
        costInfo.value = env.data ?? '';
        setOrderCache('distance', env.data?.distance ?? 0);
        return;
      }
      errorToShow(env.msg);
    });
  }

  function quoteIfMissing(): void {
    if (senderInfo.value && receiverInfo.value && costInfo.value === '') requestQuote();
  }

  function changeTab(kind: VehicleKind): void {
    activeTab.value = kind;
    requestQuote();
  }

  const positionOf: Record<ProductKind, typeof activeElecarTab> = {
    elecar: activeElecarTab,
    moto: activeMotoTab,
    four_wheel_car: activeFourWheelCarTab,
  };

  function changeProduct(kind: ProductKind, position: number): void {
    positionOf[kind].value = position;
    requestQuote();
  }

  function toDelivery(): void {
    if (!senderInfo.value) {
      errorToShow('请选择寄件地址');
      return;
    }
    if (!receiverInfo.value) {
      errorToShow('请选择收件地址');
      return;
    }
    const product = productCode(activeTab.value, choice.value);
    // The form starts with the kind its draft holds: this choice, until the user changes it there.
    setOrderCache('cargodata', { name: linkedGoodsName({ tab: activeTab.value, product }), product: '', full_name: '' });
    platform.navigation.navigateTo(urlOf('orderForm', { tab: activeTab.value, product, firstload: 1 }));
  }

  return {
    layoutInputs,
    fourWheelInputs,
    fillProducts,
    syncWithDraft,
    quoteIfMissing,
    changeTab,
    changeProduct,
    toDelivery,
  };
}
