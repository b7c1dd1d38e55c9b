// The region tree with hot cities for a page's region picker (kept for the session by config/regionTree).
import { ref } from 'vue';
import { isSuccess } from '@/config/api';
import { loadRegionTree } from '@/config/regionTree';
import { errorToShow } from '@/config/common';
import { platform } from '@/platform';
import type { HotCity, RegionEntry } from '@/domain/regionSearch';

export function useRegionTree() {
  const regions = ref<RegionEntry[]>([]);
  const hot = ref<HotCity[]>([]);
  function load(): void {
    loadRegionTree((answer) => {
      if (!isSuccess(answer)) {
        errorToShow(answer.msg);
        return;
      }
      regions.value = answer.data?.list ?? [];
      hot.value = answer.data?.hot ?? [];
    });
  }
  /**
   * The page's first sight never needs the tree (about 23 KB as sent, a long wait on a slow link):
   * it is asked for once the page has been drawn, and a picker opened before then waits for it.
   */
  function loadOnceDrawn(): void {
    platform.system.whenDrawn(load);
  }
  /** Runs `open` once the tree is here; until then says so and asks again, as a failed load reports nothing back. */
  function whenLoaded(open: () => void): void {
    if (regions.value.length) {
      open();
      return;
    }
    platform.feedback.showToast({ title: '地区数据加载中，请稍候', icon: 'none' });
    load();
  }
  return { regions, hot, loadOnceDrawn, whenLoaded };
}
