/*
 * Tests paging without a service: pagedList records each request with its callback, and the test
 * answers them when and in the order it likes. That makes it possible to look at the state between
 * sending and answering, and to let answers overtake each other.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import { ALL_LOADED_MSG, usePaginator } from './usePaginator';

let t: ReturnType<typeof useTestingPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  t = useTestingPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A paginator whose requests wait until the test answers them, in any order. */
function pagedList(dropOnRefresh = false) {
  // Indexed by sending order, so waiting[0] is the first request whatever its page number.
  const waiting: { page: number; receive: (entries: readonly string[] | undefined) => void }[] = [];
  const paginator = usePaginator<string>({ request: (page, receive) => waiting.push({ page, receive }), dropOnRefresh });
  return { paginator, waiting };
}

it('appends the next page to the first', () => {
  const { paginator, waiting } = pagedList();
  paginator.refresh();
  waiting[0]!.receive(['a', 'b']);
  paginator.next();
  expect(waiting[1]!.page).toBe(2);
  waiting[1]!.receive(['c']);
  expect(paginator.items.value).toEqual(['a', 'b', 'c']);
  expect(paginator.loading.value).toBe(false);
});

it('steps back and says so when a later page is empty, keeping what is shown', async () => {
  const { paginator, waiting } = pagedList();
  paginator.refresh();
  waiting[0]!.receive(['a']);
  paginator.next();
  waiting[1]!.receive(undefined);
  // Gives a message shown through a timer the time to appear; the test for an empty first page
  // waits equally long, so its empty list means something.
  await vi.advanceTimersByTimeAsync(100);
  expect(t.toasts.map((toast) => toast.title)).toEqual([ALL_LOADED_MSG]);
  // next raised the page to 2 before sending, and the empty answer took it back to 1.
  expect(paginator.page.value).toBe(1);
  expect(paginator.items.value).toEqual(['a']);
  expect(paginator.finished.value).toBe(true);
});

it('shows no message for an empty first page', async () => {
  const { paginator, waiting } = pagedList();
  paginator.refresh();
  waiting[0]!.receive([]);
  await vi.advanceTimersByTimeAsync(100);
  expect(t.toasts).toEqual([]);
  expect(paginator.items.value).toEqual([]);
});

it('two quick next pages ask for two pages and both empty answers step back to 1', () => {
  const { paginator, waiting } = pagedList();
  paginator.refresh();
  waiting[0]!.receive(['a']);
  paginator.next();
  paginator.next();
  // next does not wait for an answer, so the page goes from 1 to 2 to 3 at once.
  expect(waiting.map((w) => w.page)).toEqual([1, 2, 3]);
  waiting[2]!.receive([]);
  // Page 3 has answered and the page number is down to 2, but one request is still pending; the
  // second empty answer brings the number to 1 and ends loading.
  expect(paginator.loading.value).toBe(true);
  waiting[1]!.receive([]);
  expect(paginator.page.value).toBe(1);
  expect(paginator.loading.value).toBe(false);
});

it.each([
  [false, ['old']],
  [true, undefined],
])('a fresh load with dropOnRefresh %s shows %j until it is answered', (drop, shown) => {
  const { paginator, waiting } = pagedList(drop);
  paginator.refresh();
  waiting[0]!.receive(['old']);
  paginator.refresh();
  // Checked between sending and answering, the only moment at which the option makes a difference.
  expect(paginator.items.value).toEqual(shown);
  waiting[1]!.receive(['new']);
  expect(paginator.items.value).toEqual(['new']);
});

it('ends loading when a request reports its failure, keeping what is shown', () => {
  let refuse = false;
  // Answers synchronously inside request, so the state can be checked right after each call;
  // refuse switches later requests to the failure callback.
  const paginator = usePaginator<string>({ request: (_page, receive, failed) => (refuse ? failed() : receive(['a'])) });
  paginator.refresh();
  refuse = true;
  paginator.next();
  expect(paginator.loading.value).toBe(false);
  expect(paginator.items.value).toEqual(['a']);
});
