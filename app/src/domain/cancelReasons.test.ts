/*
 * Checks the cancel-reason list and the field built from it, where id 10 is the one reason that
 * takes the typed text.
 */
import { expect, it } from 'vitest';
import { CANCEL_REASONS, cancelReasonField } from './cancelReasons';

it('offers the ten reasons in order, "其他" last', () => {
  expect(CANCEL_REASONS.map((reason) => reason.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  expect(CANCEL_REASONS[9]?.text).toBe('其他');
});

// Three spaces trim to nothing and give the message; an unknown id gives an empty problem instead.
it.each([
  ['3', '', { reason: '3:不寄了，计划有变，改时间' }],
  ['5', 'typed text is ignored', { reason: '5:重复下单了' }],
  ['10', '车已经卖了', { reason: '10:车已经卖了' }],
  ['10', '短', { reason: '10:短' }],
  ['10', '   ', { problem: '请输入其他的理由' }],
  ['', '', { problem: '' }],
])('reason %s with "%s" → %j', (selected, typed, field) => {
  expect(cancelReasonField(selected, typed)).toEqual(field);
});
