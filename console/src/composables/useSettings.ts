// Loads the editable settings once into drafts the page edits, and saves one at a time: a save
// changes only its own setting, saved and draft, so other cards keep their unsaved edits.
import { ElMessage } from 'element-plus';
import { computed, ref } from 'vue';
import { api, messageOf } from '../api';
import type { SettingKey, SettingValues } from '@hyyz/contract/settings';
import { changedKeys, draftOf, savedMessage } from '../domain/settingReach';
import { useLoaded } from './useLoaded';
import { useUnsavedGuard } from '../unsavedEdits';

export function useSettings() {
  const saved = ref<SettingValues>({});
  const drafts = ref<SettingValues>({});
  const { loading } = useLoaded(async () => {
    saved.value = (await api.settings()).values;
    drafts.value = draftOf(saved.value);
  }, undefined);
  const saving = ref<SettingKey | ''>('');
  const unsaved = computed(() => changedKeys(saved.value, drafts.value));
  useUnsavedGuard(() => unsaved.value.length > 0);

  async function save<K extends SettingKey>(key: K): Promise<boolean> {
    saving.value = key;
    try {
      const answer = await api.saveSetting(key, drafts.value[key]);
      saved.value = { ...saved.value, [key]: answer.value };
      drafts.value = { ...drafts.value, [key]: draftOf(answer.value) };
      ElMessage.success(savedMessage(key));
      return true;
    } catch (err) {
      ElMessage.error(messageOf(err));
      return false;
    } finally {
      saving.value = '';
    }
  }

  return { saved, drafts, loading, saving, unsaved, save };
}
