/*
 * Pins down the order of the form checks, with one case for each refusal, and the exact shape of
 * the request built from a valid form.
 */
import { expect, it } from 'vitest';
import { emptyTicket, ticketProblem, ticketRequest } from './ticketForm';

/**
 * The description has exactly ten characters, the minimum, so the nine-character case below falls
 * short by one.
 */
const filled = { content: '一二三四五六七八九十', username: '张三', phone: '13812345678', logisticID: 'HY1', type: '物流时效' };

it.each([
  [{ content: '' }, '问题描述不得为空'],
  [{ content: '一二三四五六七八九' }, '问题描述不少于10个字'],
  [{ username: '' }, '联系人不得为空'],
  [{ phone: '' }, '联系电话不得为空'],
  [{ logisticID: '' }, '平台单号不得为空'],
  [{ type: '' }, '请选择工单类型'],
  [{}, null],
])('%j → %s', (change, problem) => {
  expect(ticketProblem({ ...filled, ...change })).toBe(problem);
});

it('checks in order: an empty form stops at the description', () => {
  expect(ticketProblem(emptyTicket())).toBe('问题描述不得为空');
  expect(ticketProblem({ ...emptyTicket(), content: filled.content })).toBe('联系人不得为空');
});

it('sends images as JSON text only when there are photos', () => {
  // toEqual ignores keys that hold undefined, so the next line checks separately that no images
  // key exists.
  expect(ticketRequest(filled, [], 7)).toEqual({ ...filled, user_id: 7, model: 3 });
  expect('images' in ticketRequest(filled, [], 7)).toBe(false);
  expect(ticketRequest(filled, ['/uploads/a.png'], 7).images).toBe('["/uploads/a.png"]');
});
