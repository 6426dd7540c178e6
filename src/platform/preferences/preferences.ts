// Port of the key-value preferences: texts and booleans under text keys. Reads answer from what was loaded when the
// store was opened; writes complete when the value is stored.

export interface Preferences {
  /** The text under `key`, or null when absent or not a text. */
  getString(key: string): string | null;
  /** The boolean under `key`, or null when absent or not a boolean. */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Opens the store; the one binding that chooses the real store hands this to the key-value service. */
export type PreferencesOpener = () => Promise<Preferences>;
