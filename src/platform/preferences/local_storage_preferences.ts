import { Settings } from '../../env/settings';
import type { Preferences } from './preferences';

// Browser preferences over localStorage. Every key lives under a per-instance namespace, so two harness tabs with
// different `?profile=` values are two devices. Values are stored as JSON so texts and booleans stay apart.

export class LocalStoragePreferences implements Preferences {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  static async open(
    namespace: string = LocalStoragePreferences.defaultNamespace(),
    storage: Storage = window.localStorage,
  ): Promise<LocalStoragePreferences> {
    return new LocalStoragePreferences(storage, `${namespace}:`);
  }

  /** The setting's namespace, followed by the `?profile=` of the page when there is one. */
  static defaultNamespace(search: string = typeof location === 'undefined' ? '' : location.search): string {
    const profile = new URLSearchParams(search).get('profile');
    const base = Settings.preferencesNamespace;
    return profile ? `${base}.${encodeURIComponent(profile)}` : base;
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      // an entry we did not write reads as absent; it is left in place
      return null;
    }
  }
}
