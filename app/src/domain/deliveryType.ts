// How the receiver gets the vehicle, as the order's `delivery_type` names it.
export const COLLECTION = '0';
export const DOOR_DELIVERY = '1';

export type DeliveryTypeCode = typeof COLLECTION | typeof DOOR_DELIVERY;
