// One way of paging a service list, shared by the order list, the address book and the coupon list:
// a fresh load starts at page 1, the next page appends, and an empty page after the first shows
// "已加载全部数据" and steps the page number back. Requests are not serialised; answers are applied in
// the order they arrive, as the pages expect.
import { ref, type Ref } from 'vue';
import { errorToShow } from '@/config/common';

export const ALL_LOADED_MSG = '已加载全部数据';

export interface PaginatorOptions<T> {
  /**
   * Sends the request for one page. On success the page calls `receive` with the answer's entries
   * (an absent list counts as none); on failure it shows its own message and does not call it, but
   * may call `failed` so that `loading` ends.
   */
  request: (page: number, receive: (entries: readonly T[] | undefined) => void, failed: () => void) => void;
  /** A fresh load drops the entries shown until its answer comes (the order list does). */
  dropOnRefresh?: boolean;
}

export interface Paginator<T> {
  /** Absent until the first answer (or after a dropping refresh). */
  items: Ref<T[] | undefined>;
  page: Ref<number>;
  /** A request is under way. */
  loading: Ref<boolean>;
  /** The last next-page answer was empty; a fresh load clears it. */
  finished: Ref<boolean>;
  refresh: () => void;
  next: () => void;
}

export function usePaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const items = ref<T[] | undefined>();
  const page = ref(1);
  const loading = ref(false);
  const finished = ref(false);
  let pending = 0;

  function send(append: boolean): void {
    pending += 1;
    loading.value = true;
    let answered = false;
    const settle = (): boolean => {
      if (answered) return false;
      answered = true;
      pending -= 1;
      loading.value = pending > 0;
      return true;
    };
    options.request(
      page.value,
      (entries) => {
        if (!settle()) return;
        const received = entries ? [...entries] : [];
        items.value = append ? [...(items.value ?? []), ...received] : received;
        if (page.value > 1 && received.length === 0) {
          errorToShow(ALL_LOADED_MSG);
          page.value -= 1;
          finished.value = true;
        }
      },
      settle,
    );
  }

  return {
    items,
    page,
    loading,
    finished,
    refresh() {
      page.value = 1;
      finished.value = false;
      if (options.dropOnRefresh) items.value = undefined;
      send(false);
    },
    next() {
      page.value += 1;
      send(true);
    },
  };
}
