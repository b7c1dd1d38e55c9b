// The order being prepared, stored under the storage key `order`.

export interface AddressRecord {
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  sender_name?: string;
  sender_phone?: string;
  recipients_name?: string;
  recipients_phone?: string;
  [field: string]: unknown;
}

export interface CargoData {
  full_name: string;
  product: string;
  name: string;
}

export interface OrderDraft {
  senderInfo: AddressRecord | '';
  receiverInfo: AddressRecord | '';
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
  deliveryMoney: number | string;
  show_image: boolean;
  distance: number;
  [field: string]: unknown;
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

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A stored draft with every field the screens read: an older or partial record gets what it lacks
 * from the default record (a field that is absent, null or not even of the right kind of value).
 */
export function completeDraft(stored: Record<string, unknown>): OrderDraft {
  const draft: OrderDraft = { ...defaultDraft(), ...stored };
  const defaults = defaultDraft();
  for (const [name, fallback] of Object.entries(defaults)) {
    const value = draft[name];
    if (value === undefined || value === null) draft[name] = fallback;
  }
  draft.cargodata = isPlainRecord(stored.cargodata) ? { ...defaults.cargodata, ...stored.cargodata } : defaults.cargodata;
  for (const list of ['other_goods_list', 'other_goods_images'] as const) {
    if (!Array.isArray(draft[list])) draft[list] = defaults[list];
  }
  for (const address of ['senderInfo', 'receiverInfo'] as const) {
    if (!isPlainRecord(draft[address])) draft[address] = '';
  }
  return draft;
}
