// The address book's, the map's and the freight quote's request and answer types, from the contract.
export type * from '@hyyz/contract/addresses';
