// Storage wrapper: an absent key reads as ''; a platform failure gives false.
import { platform } from '@/platform';

export const db = {
  get(key: string): unknown {
    try {
      return platform.storage.get(key);
    } catch {
      return false;
    }
  },
  set(key: string, value: unknown): void {
    try {
      platform.storage.set(key, value);
    } catch {
      // A full or unavailable store loses the value; callers read '' later.
    }
  },
  del(key: string): void | false {
    try {
      platform.storage.remove(key);
    } catch {
      return false;
    }
  },
  clear(): void | false {
    try {
      platform.storage.clear();
    } catch {
      return false;
    }
  },
};
