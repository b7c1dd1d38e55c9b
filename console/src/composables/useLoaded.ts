// A screen's data from one service call: loaded on mount, reloadable, a message when it fails.
import { ElMessage } from 'element-plus';
import { onMounted, ref, type Ref } from 'vue';
import { messageOf } from '../api';

export function useLoaded<T>(load: () => Promise<T>, initial: T) {
  const data = ref(initial) as Ref<T>;
  const loading = ref(true);

  /** A quiet reload (a live refresh) shows no spinner and no error. */
  async function reload(quiet = false): Promise<void> {
    if (!quiet) loading.value = true;
    try {
      data.value = await load();
    } catch (err) {
      if (!quiet) ElMessage.error(messageOf(err));
    } finally {
      loading.value = false;
    }
  }

  onMounted(() => reload());
  return { data, loading, reload };
}
