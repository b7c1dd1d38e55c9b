// The contract between the phone client and the shipping service.
export * from './catalogue.js';
export * from './limits.js';
export type * from './form.js';
export type * from './ordering.js';
export type * from './addresses.js';
export type * from './tracking.js';
export type * from './hostCalls.js';
