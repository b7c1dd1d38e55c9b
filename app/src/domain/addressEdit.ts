// Rules of the address edit screen: its mode, the form as loaded, recognised or located, the save
// checks that come before the common validation, and the record kept locally after a direct save.
import type { AiareaData } from '@hyyz/contract/ordering';
import type { AreaFormParams, SavedAddressEntry } from '@hyyz/contract/addresses';
import type { ValidationRules } from './requiredFields';
import { RECEIVER, SENDER } from './addressSide';

export type EditMode = 1 | 2 | '';

export type AddressForm = AreaFormParams;

/** Shorter than this many UTF-16 code units: a longer street spoils the order later. */
export const EDIT_STREET_LIMIT = 45;
export const STREET_TOO_LONG_MSG = '您填写的详细地址超长影响下单，请精简后再提交！';
export const PHONE_REQUIRED_MSG = '手机号码必填！';

export const SAVE_RULES: ValidationRules = {
  name: { name: '姓名' },
  province: { name: '所在省份' },
  city: { name: '所在城市' },
  area: { name: '所在区县' },
  address: { name: '详细地址' },
};

export function editMode(addressType: string): { mode: EditMode; label: string } {
  if (addressType === SENDER) return { mode: 1, label: '寄件地址' };
  if (addressType === RECEIVER) return { mode: 2, label: '收件地址' };
  return { mode: '', label: '' };
}

export function editTitle(id: string, label: string): string {
  return (id ? '编辑' : '添加') + label;
}

export function emptyForm(phone: string): AddressForm {
  return { name: '', phone, province: '', city: '', area: '', address: '', mode: '' };
}

export function formFromSaved(id: string, info: SavedAddressEntry): AddressForm {
  const mode = Number(info.mode);
  return {
    addr_id: id,
    name: info.sender_name ?? '',
    phone: info.sender_phone ?? '',
    province: info.sender_province ?? '',
    city: info.sender_city ?? '',
    area: info.sender_area ?? '',
    address: info.addr ?? '',
    mode: mode === 1 || mode === 2 ? mode : '',
  };
}

/** After recognition: name and phone are replaced even when the text held none. */
export function recognisedForm(form: AddressForm, found: AiareaData, mode: EditMode): AddressForm {
  return {
    ...form,
    name: found.name ?? '',
    phone: found.phone ?? '',
    province: found.province ?? '',
    city: found.city ?? '',
    area: found.area ?? '',
    address: found.addr ?? '',
    mode,
  };
}

/** What is sent for recognition of a chosen place: its address and its name, the name once. */
export function chosenPlaceText(address: string, name: string): string {
  return address.includes(name) ? address : address + name;
}

/**
 * After a place from the location chooser: the contact stays, and the street is only what was found.
 * A place that is a district has no street (recognition gives back the district's own name): the
 * street typed before stays while the district is the same, and is emptied for another district.
 */
export function locatedForm(form: AddressForm, found: AiareaData): AddressForm {
  const province = found.province ?? '';
  const city = found.city ?? '';
  const area = found.area ?? '';
  const street = (found.addr ?? '').trim();
  const foundStreet = [province, city, area].includes(street) ? '' : street;
  const sameDistrict = form.province === province && form.city === city && form.area === area;
  return { ...form, province, city, area, address: foundStreet || (sameDistrict ? form.address : '') };
}

/** The first reason the save stops before the common validation, or ''. */
export function saveProblem(form: AddressForm): string {
  if (form.address.length >= EDIT_STREET_LIMIT) return STREET_TOO_LONG_MSG;
  if (!form.phone) return PHONE_REQUIRED_MSG;
  return '';
}

/** What a direct save keeps for the freight quote screen. */
export function directRecord(
  info: SavedAddressEntry,
): Pick<SavedAddressEntry, 'id' | 'sender_address' | 'sender_area' | 'sender_city' | 'sender_mobile' | 'sender_name' | 'sender_phone' | 'sender_province'> {
  return {
    id: info.id,
    sender_address: info.sender_address,
    sender_area: info.sender_area,
    sender_city: info.sender_city,
    sender_mobile: info.sender_mobile,
    sender_name: info.sender_name,
    sender_phone: info.sender_phone,
    sender_province: info.sender_province,
  };
}
