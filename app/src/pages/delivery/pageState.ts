// The order form's own state: the in-page copy of the draft, the goods lists, the prices and
// the pay request. Every change the user makes goes to the in-page copy and the stored draft at once.
import { reactive } from 'vue';
import type { CostData, GoodsKind, OtherGoodsItem } from '@/config/apiTypes';
import { isRecord, readOrderDraft, setOrderCache } from '@/config/common';
import { defaultDraft, type DraftPath, type DraftValue, type OrderDraft } from '@/domain/orderDraft';
import type { Query } from '@/platform/types';

export const SUBMIT_READY = '立即下单';
export const SUBMIT_PLACING = '下单中';
export const UPLOAD_MAX = 10;

export interface OtherGoodsTile extends OtherGoodsItem {
  checked: boolean;
}

/** The pay request, filled once the service has accepted the order. */
export interface PayForm {
  order_id: string | number;
  is_jump_list?: string | number;
  paytype: string;
  ordertype: string;
  platform?: string;
}

export interface DeliveryPageState {
  payload: OrderDraft;
  goodsList: GoodsKind[];
  otherList: OtherGoodsTile[];
  /** The goods kind chosen on this page; null until one is. */
  productInfo: GoodsKind | null;
  goodsValue: number;
  submitName: typeof SUBMIT_READY | typeof SUBMIT_PLACING;
  pageOptions: Query;
  /** The goods list has not answered yet (nor failed). */
  goodsWaiting: boolean;
  /** The latest price request has not answered yet (nor failed). */
  priceWaiting: boolean;
  form: PayForm;
  feeList: CostData | null;
  originalMoney: number | string;
  couponMoney: number | string;
  transDistance: number | string;
  emMode: unknown;
  emMoney: number | string;
  daysCount: number | string;
  disabledAfter: string[];
  timePeriodArr: string[];
}

export function createPageState(): DeliveryPageState {
  return reactive<DeliveryPageState>({
    payload: defaultDraft(),
    goodsList: [],
    otherList: [],
    productInfo: null,
    goodsValue: 0,
    submitName: SUBMIT_READY,
    pageOptions: {},
    goodsWaiting: true,
    priceWaiting: false,
    form: { order_id: '', paytype: 'wechat', ordertype: '5' },
    feeList: null,
    originalMoney: 0,
    couponMoney: 0,
    transDistance: 0,
    emMode: '',
    emMoney: 0,
    daysCount: 0,
    disabledAfter: [],
    timePeriodArr: [],
  });
}

/**
 * Sets one field of the in-page copy and of the stored draft. A contact field of an address that is
 * still empty text is only stored: the copy shows the new address record from the next showing on.
 */
export function writeField<P extends DraftPath>(page: DeliveryPageState, path: P, value: DraftValue<P>): void {
  const pieces = path.split('.');
  const last = pieces.pop() ?? path;
  let target: unknown = page.payload;
  for (const piece of pieces) target = isRecord(target) ? target[piece] : undefined;
  if (isRecord(target)) target[last] = value;
  setOrderCache(path, value);
}

/** The stored draft replaces the in-page copy; without one the copy stays as it is. */
export function restoreDraft(page: DeliveryPageState): void {
  const draft = readOrderDraft();
  if (draft !== '') page.payload = draft;
}
