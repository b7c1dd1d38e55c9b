// The order being prepared, stored under the storage key `order`: its record and default record,
// the reading of whatever an earlier version stored, and the dotted paths one write may take.

/** The place of an address as the address screens write it. */
interface AddressPlace {
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  /** The map screen's location fields, and whatever else a stored record held, ride along. */
  [field: string]: unknown;
}

export interface SenderAddress extends AddressPlace {
  sender_name?: string;
  sender_phone?: string;
}

export interface ReceiverAddress extends AddressPlace {
  recipients_name?: string;
  recipients_phone?: string;
}

/** Either side's address record. */
export type AddressRecord = SenderAddress & ReceiverAddress;

export interface CargoData {
  full_name: string;
  product: string;
  name: string;
}

export interface OrderDraft {
  senderInfo: SenderAddress | '';
  receiverInfo: ReceiverAddress | '';
  recipients_name: string;
  recipients_phone: string;
  cargodata: CargoData;
  totalNumber: number | string;
  sendStartTime: string;
  sendEndTime: string;
  remark: string;
  other_goods: '0' | '1';
  other_goods_list: string[];
  other_goods_images: string[];
  goodsPackageType: number;
  deliveryType: number | string;
  /** Kept as the price reply sent it. */
  deliveryMoney: number | string;
  show_image: boolean;
  /** Kept as the quote reply sent it. */
  distance: number | string;
}

export function defaultDraft(): OrderDraft {
  return {
    senderInfo: '',
    receiverInfo: '',
    recipients_name: '',
    recipients_phone: '',
    cargodata: { full_name: '', product: '', name: '' },
    totalNumber: 1,
    sendStartTime: '',
    sendEndTime: '',
    remark: '',
    other_goods: '0',
    other_goods_list: [],
    other_goods_images: [],
    goodsPackageType: 0,
    deliveryType: 0,
    deliveryMoney: 0,
    show_image: false,
    distance: 0,
  };
}

/** The named fields of a record type (no index signature), each one required. */
type NamedFields<T> = { [K in keyof T as string extends K ? never : K]-?: T[K] };
/** The record part of a field's type: what a dotted path can walk into. */
type RecordPart<V> = Exclude<V, string | number | boolean | bigint | symbol | null | undefined | readonly unknown[]>;

/** Every field name of T, and "field.inner" for each named field of a record-valued field. */
export type PathOf<T> = {
  [K in keyof NamedFields<T> & string]: K | ([RecordPart<NamedFields<T>[K]>] extends [never] ? never : `${K}.${PathOf<RecordPart<NamedFields<T>[K]>>}`);
}[keyof NamedFields<T> & string];

/** The type of the value at a path of T. */
export type ValueAt<T, P extends string> = P extends `${infer K}.${infer Rest}`
  ? K extends keyof NamedFields<T>
    ? ValueAt<RecordPart<NamedFields<T>[K]>, Rest>
    : never
  : P extends keyof NamedFields<T>
    ? NamedFields<T>[P]
    : never;

export type DraftPath = PathOf<OrderDraft>;
export type DraftValue<P extends DraftPath> = ValueAt<OrderDraft, P>;

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// Each reader gives the stored value when it has the draft's type, else undefined (the default then serves).
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const numberOrText = (value: unknown): number | string | undefined => number(value) ?? text(value);
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
const zeroOrOne = (value: unknown): '0' | '1' | undefined => (value === '0' || value === '1' ? value : undefined);
const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;

const ADDRESS_TEXT_FIELDS = new Set(['province', 'city', 'area', 'address', 'sender_name', 'sender_phone', 'recipients_name', 'recipients_phone']);

/** An address record keeps every field but a named one of the wrong type; anything else is no address. */
function address(value: unknown): AddressRecord | '' {
  if (!isPlainRecord(value)) return '';
  const record: AddressRecord = {};
  for (const [field, fieldValue] of Object.entries(value)) {
    if (!ADDRESS_TEXT_FIELDS.has(field) || typeof fieldValue === 'string') record[field] = fieldValue;
  }
  return record;
}

function cargo(value: unknown): CargoData {
  const stored = isPlainRecord(value) ? value : {};
  return { full_name: text(stored.full_name) ?? '', product: text(stored.product) ?? '', name: text(stored.name) ?? '' };
}

/**
 * A stored record read as a complete draft: a field that is missing or of the wrong type takes its
 * default, so a record of an older shape still gives every screen what it reads. Fields the draft
 * does not name are carried along for the create-order request.
 */
export function completeDraft(stored: Record<string, unknown>): OrderDraft {
  const fallback = defaultDraft();
  return {
    ...stored,
    senderInfo: address(stored.senderInfo),
    receiverInfo: address(stored.receiverInfo),
    recipients_name: text(stored.recipients_name) ?? fallback.recipients_name,
    recipients_phone: text(stored.recipients_phone) ?? fallback.recipients_phone,
    cargodata: cargo(stored.cargodata),
    totalNumber: numberOrText(stored.totalNumber) ?? fallback.totalNumber,
    sendStartTime: text(stored.sendStartTime) ?? fallback.sendStartTime,
    sendEndTime: text(stored.sendEndTime) ?? fallback.sendEndTime,
    remark: text(stored.remark) ?? fallback.remark,
    other_goods: zeroOrOne(stored.other_goods) ?? fallback.other_goods,
    other_goods_list: textList(stored.other_goods_list) ?? fallback.other_goods_list,
    other_goods_images: textList(stored.other_goods_images) ?? fallback.other_goods_images,
    goodsPackageType: number(stored.goodsPackageType) ?? fallback.goodsPackageType,
    deliveryType: numberOrText(stored.deliveryType) ?? fallback.deliveryType,
    deliveryMoney: numberOrText(stored.deliveryMoney) ?? fallback.deliveryMoney,
    show_image: flag(stored.show_image) ?? fallback.show_image,
    distance: numberOrText(stored.distance) ?? fallback.distance,
  };
}

/**
 * The record to store after one write: a dotted path walks into nested records, putting an empty
 * record wherever the value on the way is not one (an address that is still empty text).
 */
export function withField<P extends DraftPath>(draft: OrderDraft, path: P, value: DraftValue<P>): Record<string, unknown> {
  const result: Record<string, unknown> = { ...draft };
  const pieces = path.split('.');
  const last = pieces.pop() ?? path;
  let record = result;
  for (const piece of pieces) {
    const next = record[piece];
    const inner: Record<string, unknown> = isPlainRecord(next) ? { ...next } : {};
    record[piece] = inner;
    record = inner;
  }
  record[last] = value;
  return result;
}
