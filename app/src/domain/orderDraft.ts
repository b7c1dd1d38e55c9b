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
