// Checks a create-order form field by field and works out what the order costs. Nothing the client
// computed is trusted: the amounts come from the tariff and the user's own coupons.
import type { Place } from './regions.js';
import { isMobile } from './mobile.js';
import { streetWithoutRegion } from './places.js';
import { unreadableText } from './textRules.js';
import { isBookableDate, isTimePeriod, type PickupRules } from './pickup.js';
import type { Quote } from './pricing.js';
import {
  MAX_CONTACT_NAME_CHARS,
  MAX_VEHICLES,
  type CreateOrderFields,
  type GoodsChoice,
  type OptionFields,
  type PartyFields,
  type Received,
  type RegionFields,
  type RouteFields,
} from '@hyyz/contract';
import { ORDER_TEXTS, type SideRole } from '@hyyz/contract/orderChecks';

export interface GoodsKind {
  name: string;
  kind: string;
  product: string;
  fullName: string;
  /** Whether a wooden crate is offered; the crate and door-delivery fees are per vehicle. */
  isPackage: boolean;
  packageCents: number;
  deliveryCents: number;
}

export interface OtherGoodsItem {
  name: string;
  product: string;
  priceCents: number;
}

/** The item that is priced later from its photos; its price never counts. */
export const PHOTO_PRICED_ITEM = 'other';
export const MAX_GOODS_IMAGES = 10;
export const MAX_REMARK_CHARS = 30;
const MAX_STREET_CHARS = 100;

export interface OrderCatalogue {
  findPlace(province: string, city: string, area: string): Place | null;
  findGoods: (name: string) => GoodsKind | null;
  otherGoods: readonly OtherGoodsItem[];
  pickup: PickupRules;
  now: Date;
  isOwnUpload(url: string): boolean;
}

export interface OrderParty {
  place: Place;
  address: string;
  name: string;
  phone: string;
}

export interface OrderForm {
  sender: OrderParty;
  recipient: OrderParty;
  goods: GoodsKind;
  totalNumber: number;
  sendStartTime: string;
  sendEndTime: string;
  remark: string;
  otherGoods: OtherGoodsItem[];
  otherGoodsImages: string[];
  crateWanted: boolean;
  doorDelivery: boolean;
}

export type OrderCheck = { ok: true; form: OrderForm } | { ok: false; msg: string };

/** The create-order request as the service reads it. */
export type OrderRequest = Received<CreateOrderFields>;

/** A 0/1 flag as number or text; missing counts as 0. */
function formFlag(text: string): boolean | null {
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  return null;
}

/** The `name` of a cargodata record sent as JSON text; '' when the text is no such record. */
function nameInCargoData(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && 'name' in parsed && typeof parsed.name === 'string' ? parsed.name : '';
  } catch {
    return '';
  }
}

/** The goods kind: the order form sends its cargodata record as JSON text, the quotes send cargo. */
export function cargoName({ cargodata, cargo }: Received<GoodsChoice>): string {
  return cargodata ? nameInCargoData(cargodata) : cargo;
}

const charCount = (text: string): number => [...text].length;

export interface Side {
  prefix: 'sender' | 'recipients';
  role: SideRole;
}

export const SENDER: Side = { prefix: 'sender', role: '寄件' };
export const RECIPIENT: Side = { prefix: 'recipients', role: '收件' };

type FindPlace = (province: string, city: string, area: string) => Place | null;

/** A region as typed: province, city and district. */
export interface RegionInput {
  province: string;
  city: string;
  area: string;
}

/** One side's contacts and street with its region, as an order or a saved address carries them. */
export interface PartyInput extends RegionInput {
  address: string;
  name: string;
  phone: string;
}

/** One side's region of a route request. Named fields, not names put together: it runs on every quote. */
export function regionOf(form: Received<RegionFields>, { prefix }: Side): RegionInput {
  return prefix === 'sender'
    ? { province: form.sender_province, city: form.sender_city, area: form.sender_area }
    : { province: form.recipients_province, city: form.recipients_city, area: form.recipients_area };
}

/** One side's region, street and contacts of an order request. */
export function partyOf(form: Received<RouteFields & PartyFields>, side: Side): PartyInput {
  const { prefix } = side;
  return { ...regionOf(form, side), address: form[`${prefix}_address`], name: form[`${prefix}_name`], phone: form[`${prefix}_phone`] };
}

export function checkPlace({ province, city, area }: RegionInput, findPlace: FindPlace, { role }: Side): Place | string {
  if (!province || !city || !area) return ORDER_TEXTS.noAddress(role);
  return findPlace(province, city, area) ?? `${role}地区有误，请重新选择`;
}

/** Both ends of a route, or what is wrong with the first that does not read (the sender's first). */
export function checkPlaces(form: Received<RegionFields>, findPlace: FindPlace): { from: Place; to: Place } | string {
  const from = checkPlace(regionOf(form, SENDER), findPlace, SENDER);
  if (typeof from === 'string') return from;
  const to = checkPlace(regionOf(form, RECIPIENT), findPlace, RECIPIENT);
  if (typeof to === 'string') return to;
  return { from, to };
}

export function checkGoods<G>(choice: Received<GoodsChoice>, findGoods: (name: string) => G | null): G | string {
  const name = cargoName(choice);
  if (!name) return ORDER_TEXTS.noGoods;
  return findGoods(name) ?? '货物信息有误，请重新选择';
}

export function checkVehicles(text: string): number | string {
  const count = /^\d+$/.test(text) ? Number(text) : NaN;
  return count >= 1 && count <= MAX_VEHICLES ? count : `托运台数须为1到${MAX_VEHICLES}的整数`;
}

export function checkOptions(options: Received<OptionFields>): { crateWanted: boolean; doorDelivery: boolean } | string {
  const crateWanted = formFlag(options.goodsPackageType);
  if (crateWanted === null) return '木架包装选项有误，请重新选择';
  const doorDelivery = formFlag(options.deliveryType);
  if (doorDelivery === null) return '送货方式有误，请重新选择';
  return { crateWanted, doorDelivery };
}

/** One side's region, street, name and mobile, as an order (and a saved address) must have them. */
export function checkParty(party: PartyInput, catalogue: Pick<OrderCatalogue, 'findPlace'>, side: Side): OrderParty | string {
  const place = checkPlace(party, catalogue.findPlace, side);
  if (typeof place === 'string') return place;
  const { role } = side;
  const person = `${role}人`;
  const { name, phone } = party;
  const address = streetWithoutRegion(party.address, place);
  if (!address) return `请填写${role}详细地址`;
  if (charCount(address) > MAX_STREET_CHARS) return `${role}详细地址过长，请精简后再提交`;
  const unreadableAddress = unreadableText(`${role}地址`, address);
  if (unreadableAddress) return unreadableAddress;
  if (!name) return ORDER_TEXTS.noName(role);
  const unreadableName = unreadableText(`${person}姓名`, name);
  if (unreadableName) return unreadableName;
  if (charCount(name) > MAX_CONTACT_NAME_CHARS) return `${person}姓名过长`;
  if (!phone) return ORDER_TEXTS.noMobile(role);
  if (!isMobile(phone)) return `${person}手机号码格式不正确`;
  return { place, address, name, phone };
}

export function checkOrderForm(request: OrderRequest, catalogue: OrderCatalogue): OrderCheck {
  const refuse = (msg: string): OrderCheck => ({ ok: false, msg });

  const sender = checkParty(partyOf(request, SENDER), catalogue, SENDER);
  if (typeof sender === 'string') return refuse(sender);
  const recipient = checkParty(partyOf(request, RECIPIENT), catalogue, RECIPIENT);
  if (typeof recipient === 'string') return refuse(recipient);
  const goods = checkGoods(request, catalogue.findGoods);
  if (typeof goods === 'string') return refuse(goods);
  const totalNumber = checkVehicles(request.totalNumber);
  if (typeof totalNumber === 'string') return refuse(totalNumber);

  const { sendStartTime, sendEndTime } = request;
  if (!sendStartTime || !sendEndTime) return refuse(ORDER_TEXTS.noPickupTime);
  if (!isBookableDate(sendStartTime, catalogue.now, catalogue.pickup)) return refuse('该日期不可预约，请重新选择预约日期');
  if (!isTimePeriod(sendEndTime, catalogue.pickup)) return refuse('预约时间段有误，请重新选择');

  const otherGoodsFlag = request.other_goods;
  if (otherGoodsFlag !== '0' && otherGoodsFlag !== '1') return refuse('请选择是否有其他物品');
  let otherGoods: OtherGoodsItem[] = [];
  let otherGoodsImages: string[] = [];
  // With "否" the ticked items and photos the client still keeps are not part of the order.
  if (otherGoodsFlag === '1') {
    const names = request.other_goods_list;
    if (names.length === 0) return refuse(ORDER_TEXTS.noOtherGoods);
    const items = [...new Set(names)].map((name) => catalogue.otherGoods.find((item) => item.name === name));
    if (items.some((item) => item === undefined)) return refuse('其他物品有误，请重新选择');
    otherGoods = items.filter((item): item is OtherGoodsItem => item !== undefined);
    const images = request.other_goods_images;
    if (!images.every((url) => catalogue.isOwnUpload(url))) return refuse('物品图片无效，请重新上传');
    if (images.length > MAX_GOODS_IMAGES) return refuse(`物品图片最多上传${MAX_GOODS_IMAGES}张`);
    otherGoodsImages = images;
  }

  const { remark } = request;
  if (charCount(remark) > MAX_REMARK_CHARS) return refuse(`备注最多${MAX_REMARK_CHARS}个字`);
  const unreadableRemark = unreadableText('备注', remark, { lines: true });
  if (unreadableRemark) return refuse(unreadableRemark);

  const options = checkOptions(request);
  if (typeof options === 'string') return refuse(options);

  return {
    ok: true,
    form: {
      sender,
      recipient,
      goods,
      totalNumber,
      sendStartTime,
      sendEndTime,
      remark,
      otherGoods,
      otherGoodsImages,
      crateWanted: options.crateWanted && goods.isPackage,
      doorDelivery: options.doorDelivery,
    },
  };
}

export interface OrderAmounts {
  otherCents: number;
  /** Freight and every fee, before the coupon. */
  orderAmountCents: number;
  couponCents: number;
  /** What the user owes, never below 0. */
  payCents: number;
}

export function orderAmounts(priced: Quote, otherGoods: readonly OtherGoodsItem[]): OrderAmounts {
  const otherCents = otherGoods.filter((item) => item.name !== PHOTO_PRICED_ITEM).reduce((sum, item) => sum + item.priceCents, 0);
  const orderAmountCents = priced.freightCents + priced.packageCents + priced.deliveryCents + otherCents;
  const couponCents = priced.coupon?.moneyCents ?? 0;
  return { otherCents, orderAmountCents, couponCents, payCents: Math.max(0, orderAmountCents - couponCents) };
}
