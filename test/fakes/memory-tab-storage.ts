// The tab's storage kept in memory, for tests.

import type { TabStorage } from '../../src/platform/ports';

export class MemoryTabStorage implements TabStorage {
  readonly records = new Map<string, string>();

  read(key: string): string | undefined {
    return this.records.get(key);
  }

  write(key: string, value: string): void {
    this.records.set(key, value);
  }

  remove(key: string): void {
    this.records.delete(key);
  }
}
