// The ordering road's request and answer types: one home in the contract, shared with the service.
export type * from '@hyyz/contract/ordering';
export type * from '@hyyz/contract/form';
