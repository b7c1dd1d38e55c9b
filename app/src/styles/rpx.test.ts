/*
 * Pins how rpx lengths become calc() terms, with signs and bare decimals kept and file names left
 * alone.
 */
import { expect, it } from 'vitest';
import { rpxToCalc } from '../../postcss.rpx';

it.each([
  ['24rpx', 'calc(24 * var(--rpx))'],
  ['0 -10.5rpx 1px .5rpx', '0 calc(-10.5 * var(--rpx)) 1px calc(.5 * var(--rpx))'],
  ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
  ['url(icon-2rpx.png) 10rpx', 'url(icon-2rpx.png) calc(10 * var(--rpx))'],
])('%s becomes %s', (value, expected) => {
  expect(rpxToCalc(value)).toBe(expected);
});
