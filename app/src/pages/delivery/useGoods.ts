// Goods kind, number of vehicles and extra goods with their photos.
import { MAX_VEHICLES } from '@hyyz/contract';
import { goodsListApi, isSuccess, uploadImage } from '@/config/api';
import { errorToShow } from '@/config/common';
import { pickGoodsKind } from '@/domain/goodsChoice';
import { amount, PHOTO_PRICED_ITEM } from '@/domain/orderTotal';
import { UPLOAD_MAX, writeField, type DeliveryPageState } from './pageState';
import type { Pricing } from './usePricing';

type PriceHooks = Pick<Pricing, 'calCostApi'>;

export function useGoods(page: DeliveryPageState, pricing: PriceHooks) {
  // Leaves draft and productInfo untouched when pickGoodsKind finds nothing. It asks for no price
  // itself; goodsChange does so afterwards, once the payload holds the new kind.
  function goodsSelect(name: string): void {
    const picked = pickGoodsKind(page.goodsList, name);
    if (!picked) return;
    const { entry, index } = picked;
    page.goodsValue = index;
    writeField(page, 'cargodata.product', entry.product);
    writeField(page, 'cargodata.full_name', entry.full_name);
    writeField(page, 'cargodata.name', entry.name);
    page.productInfo = entry;
  }

  /** `wantedName` is read when the list arrives, so it sees the draft as it is then. */
  async function loadGoods(wantedName: () => string): Promise<void> {
    const sent = goodsListApi({});
    const outcome = sent ? await sent : null;
    // Cleared before the outcome is looked at, so a refused or unanswered request ends the waiting
    // too.
    page.goodsWaiting = false;
    if (!outcome || 'errMsg' in outcome || !isSuccess(outcome)) return;
    page.goodsList = outcome.data?.goodsList ?? [];
    page.otherList = (outcome.data?.otherList ?? []).map((item) => ({ ...item, checked: false }));
    // A kind already chosen is kept, so loading the list again does not undo the user's choice.
    if (!page.productInfo) goodsSelect(wantedName());
    // The fresh tiles start unticked; their ticks are put back from the names in the draft.
    for (const item of page.otherList) item.checked = page.payload.other_goods_list.includes(item.name);
  }

  function goodsChange(position: number): void {
    const entry = page.goodsList[position];
    if (!entry) return;
    goodsSelect(entry.name);
    void pricing.calCostApi();
  }

  function changeNumber(typed: string): void {
    writeField(page, 'totalNumber', typed);
    // A value that amount reads as below 1 is replaced by 1 before the price request goes out.
    if (amount(typed) < 1) {
      errorToShow('数量不能低于1');
      writeField(page, 'totalNumber', 1);
    }
    void pricing.calCostApi();
  }

  function reduce(): void {
    const count = amount(page.payload.totalNumber);
    if (count <= 1) return;
    writeField(page, 'totalNumber', count - 1);
    void pricing.calCostApi();
  }

  function increase(): void {
    const count = amount(page.payload.totalNumber);
    // The service takes no more in one order: a higher number would stand beside a total without it.
    if (count >= MAX_VEHICLES) {
      errorToShow(`托运台数须为1到${MAX_VEHICLES}的整数`);
      return;
    }
    writeField(page, 'totalNumber', count + 1);
    void pricing.calCostApi();
  }

  function radioChangeOtherGoods(value: '0' | '1'): void {
    writeField(page, 'other_goods', value);
  }

  // Needs no price request: the total in usePricing is computed from other_goods_list and follows
  // the write. The tile is flipped first because show_image below must get the new tick when this
  // tile is the PHOTO_PRICED_ITEM one.
  function checkboxChange(position: number): void {
    const item = page.otherList[position];
    if (!item) return;
    item.checked = !item.checked;
    // Taking the name out first keeps it from being listed twice: from a, b, unticking a leaves b,
    // and ticking it again gives b, a.
    const others = page.payload.other_goods_list.filter((name) => name !== item.name);
    const photoItem = page.otherList.find((entry) => entry.name === PHOTO_PRICED_ITEM);
    if (photoItem) writeField(page, 'show_image', photoItem.checked);
    writeField(page, 'other_goods_list', item.checked ? [...others, item.name] : others);
  }

  /** Photos are uploaded one by one and appended in the order their replies arrive. */
  function upload(): void {
    // Passes on what is left of UPLOAD_MAX: with 3 photos stored, 10 - 3 = 7.
    uploadImage(UPLOAD_MAX - page.payload.other_goods_images.length, (env) => {
      if (!isSuccess(env)) {
        errorToShow(env.msg);
        return;
      }
      // Reads the list anew at each reply, so photos appended by earlier replies are kept.
      writeField(page, 'other_goods_images', [...page.payload.other_goods_images, String(env.data ?? '')]);
    });
  }

  function remove(position: number): void {
    writeField(
      page,
      'other_goods_images',
      page.payload.other_goods_images.filter((_, at) => at !== position),
    );
  }

  return { loadGoods, goodsSelect, goodsChange, changeNumber, reduce, increase, radioChangeOtherGoods, checkboxChange, upload, remove };
}
