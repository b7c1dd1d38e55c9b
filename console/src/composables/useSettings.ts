// Loads the editable settings once and saves one at a time, with a message for the outcome.
import { ElMessage } from 'element-plus';
import { ref } from 'vue';
import { api, messageOf } from '../api';
import type { SettingKey, SettingValues } from '../api/types';
import { useLoaded } from './useLoaded';

export function useSettings() {
  const { data: values, loading } = useLoaded(async () => (await api.settings()).values, {});
  // The key being saved, or '' when none is, so a screen can mark just that field as busy.
  const saving = ref<SettingKey | ''>('');

  // Resolves to true or false and doesn't reject on a refused save: the message has been shown by
  // then, and the caller only decides what to do next.
  async function save<K extends SettingKey>(key: K, value: SettingValues[K]): Promise<boolean> {
    saving.value = key;
    try {
      const saved = await api.saveSetting(key, value);
      // Takes the value the service answered with, not the one sent, so the screen shows what was
      // stored.
      values.value = { ...values.value, [key]: saved.value };
      ElMessage.success('已保存，用户端下次打开页面即生效');
      return true;
    } catch (err) {
      ElMessage.error(messageOf(err));
      return false;
    } finally {
      saving.value = '';
    }
  }

  return { values, loading, saving, save };
}
