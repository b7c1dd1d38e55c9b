// The order tracking calls' request and answer types, from the contract.
export type * from '@hyyz/contract/tracking';
