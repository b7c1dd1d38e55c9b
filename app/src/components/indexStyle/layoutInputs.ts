// What the page hands to either home layout, and what the layouts report back.
import type { ProductEntry, QuickQuote, VehicleKind } from '@/domain/homeQuote';
import type { AddressSide } from '@/domain/addressSide';
import type { AddressRecord } from '@/domain/orderDraft';

export interface LayoutInputs {
  activeTab: VehicleKind;
  /** The home data has not arrived yet: the product area keeps its room, so nothing jumps. */
  productsPending: boolean;
  senderInfo: AddressRecord | null;
  receiverInfo: AddressRecord | null;
  costInfo: QuickQuote | '';
  motoList: ProductEntry[];
  activeMotoTab: number;
  elecarList: ProductEntry[];
  activeElecarTab: number;
}

/** The first layout also offers the four-wheeled kind. */
export interface FourWheelInputs extends LayoutInputs {
  fourWheelCarList: ProductEntry[];
  activeFourWheelCarTab: number;
}

export interface LayoutEvents {
  parentchangeTab: [kind: VehicleKind];
  parentchangeElecarTab: [position: number];
  parentchangeMotoTab: [position: number];
  parenttoAddress: [side: AddressSide];
  parenttoDelivery: [];
  parentmakePhone: [];
  parentpreview: [url: string];
}

export interface FourWheelEvents extends LayoutEvents {
  parentchangeFourWheelCarTab: [position: number];
}

/** What the card both layouts share shows: the products of the shown kind, the addresses and the quote. */
export interface QuoteCardInputs {
  kind: VehicleKind;
  pending: boolean;
  entries: ProductEntry[];
  active: number;
  senderInfo: AddressRecord | null;
  receiverInfo: AddressRecord | null;
  costInfo: QuickQuote | '';
}

/** The list and selected position of the shown kind go to the card; the tricycle has none. */
export function quoteCardInputs(inputs: LayoutInputs & Partial<FourWheelInputs>): QuoteCardInputs {
  const shared = {
    kind: inputs.activeTab,
    pending: inputs.productsPending,
    senderInfo: inputs.senderInfo,
    receiverInfo: inputs.receiverInfo,
    costInfo: inputs.costInfo,
  };
  switch (inputs.activeTab) {
    case 'elecar':
      return { ...shared, entries: inputs.elecarList, active: inputs.activeElecarTab };
    case 'moto':
      return { ...shared, entries: inputs.motoList, active: inputs.activeMotoTab };
    case 'four_wheel_car':
      return { ...shared, entries: inputs.fourWheelCarList ?? [], active: inputs.activeFourWheelCarTab ?? 0 };
    default:
      return { ...shared, entries: [], active: 0 };
  }
}
