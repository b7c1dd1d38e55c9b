// In-memory storage that keeps values as given (a text "1" and a number 1 stay apart),
// copying records so a caller cannot change a stored value by accident.
import type { StorageFacility } from '../types';

export class MemoryStorage implements StorageFacility {
  readonly entries = new Map<string, unknown>();
  /** Make every operation throw, as a broken platform store would. */
  failing = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, structuredClone(value));
  }

  private check(): void {
    if (this.failing) throw new Error('storage unavailable');
  }

  get(key: string): unknown {
    this.check();
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : '';
  }

  set(key: string, value: unknown): void {
    this.check();
    this.entries.set(key, structuredClone(value));
  }

  remove(key: string): void {
    this.check();
    this.entries.delete(key);
  }

  clear(): void {
    this.check();
    this.entries.clear();
  }

  /** Everything stored, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.entries].map(([key, value]) => [key, structuredClone(value)]));
  }
}
