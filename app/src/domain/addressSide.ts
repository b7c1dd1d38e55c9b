// The sender and the receiver side of an order, named as the address screens' `address_type` names them.
export const SENDER = 'send_address';
export const RECEIVER = 'receipt_address';

export type AddressSide = typeof SENDER | typeof RECEIVER;
