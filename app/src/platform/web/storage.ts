// localStorage with JSON values, so a text "1" and a number 1 stay apart.
import type { StorageFacility } from '../types';
import { STORAGE_PREFIX as PREFIX } from './storagePrefix';

export function createWebStorage(store: Storage = window.localStorage): StorageFacility {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key);
      if (raw === null) return '';
      try {
        // `get` undoes the JSON of `set`; an entry that does not parse is returned as its raw
        // text.
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
    set(key, value) {
      // `JSON.stringify(undefined)` gives no text, so missing values are stored as "".
      store.setItem(PREFIX + key, JSON.stringify(value ?? ''));
    },
    remove(key) {
      store.removeItem(PREFIX + key);
    },
    clear() {
      // Keys are gathered first, since removing during the walk would shift the indexes and skip
      // entries.
      const ours: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key?.startsWith(PREFIX)) ours.push(key);
      }
      for (const key of ours) store.removeItem(key);
    },
  };
}
