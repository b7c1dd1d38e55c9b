// What the page hands to either home layout.
import type { ProductEntry, QuickQuote, VehicleKind } from '@/domain/homeQuote';
import type { AddressRecord } from '@/domain/orderDraft';

export type AddressSide = 'send_address' | 'receipt_address';

export interface LayoutInputs {
  activeTab: VehicleKind;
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

/** The list and selected position of the shown kind; the tricycle has none. */
export function shownProducts(inputs: LayoutInputs & Partial<FourWheelInputs>): { entries: ProductEntry[]; active: number } {
  switch (inputs.activeTab) {
    case 'elecar':
      return { entries: inputs.elecarList, active: inputs.activeElecarTab };
    case 'moto':
      return { entries: inputs.motoList, active: inputs.activeMotoTab };
    case 'four_wheel_car':
      return { entries: inputs.fourWheelCarList ?? [], active: inputs.activeFourWheelCarTab ?? 0 };
    default:
      return { entries: [], active: 0 };
  }
}
