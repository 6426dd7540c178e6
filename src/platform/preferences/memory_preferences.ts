import type { Preferences } from './preferences';

// In-memory preferences for tests and the harness. Records each write as a compact string ("s:key=value",
// "b:key=true") so tests can compare the whole list.

export class MemoryPreferences implements Preferences {
  readonly writes: string[] = [];
  private readonly values = new Map<string, string | boolean>();

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes.push(`s:${key}=${value}`);
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.writes.push(`b:${key}=${value}`);
    this.values.set(key, value);
  }
}
