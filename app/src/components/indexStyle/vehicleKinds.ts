// The vehicle kinds offered on the home page, in the order of the kind row.
import type { VehicleKind } from '@/domain/homeQuote';
import elecarIcon from '@/static/image/home/kind-elecar.svg';
import motoIcon from '@/static/image/home/kind-moto.svg';
import tricIcon from '@/static/image/home/kind-tric.svg';
import fourIcon from '@/static/image/home/kind-four.svg';

export interface VehicleKindTab {
  kind: VehicleKind;
  label: string;
  icon: string;
}

export const VEHICLE_KINDS: readonly VehicleKindTab[] = [
  { kind: 'elecar', label: '电动车', icon: elecarIcon },
  { kind: 'moto', label: '摩托车', icon: motoIcon },
  { kind: 'electric_tric', label: '三轮车', icon: tricIcon },
  { kind: 'four_wheel_car', label: '四轮车', icon: fourIcon },
];

/** The selected kind names the service it stands for. */
export function kindLabel(tab: VehicleKindTab, activeKind: VehicleKind): string {
  return tab.kind === activeKind ? `${tab.label}托运` : tab.label;
}
