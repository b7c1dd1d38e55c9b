// The region tree with hot cities for a page's region picker, loaded once when the page loads.
import { ref } from 'vue';
import { isSuccess, loadRegionList } from '@/config/api';
import { errorToShow } from '@/config/common';
import type { HotCity, RegionEntry } from '@/domain/regionSearch';

export function useRegionTree() {
  const regions = ref<RegionEntry[]>([]);
  const hot = ref<HotCity[]>([]);
  function load(): void {
    loadRegionList({ hot: 1 }, (answer) => {
      if (!isSuccess(answer)) {
        errorToShow(answer.msg);
        return;
      }
      regions.value = answer.data?.list ?? [];
      hot.value = answer.data?.hot ?? [];
    });
  }
  return { regions, hot, load };
}
