import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store as the pages use it: obtained once (asynchronously), then read at
 * once from an in-memory copy; writes and removals change the copy at once and are saved in the
 * background without anyone waiting.
 */
export class PreferenceStore {
  private readonly values: Map<string, string>;

  constructor(values: Map<string, string>) {
    this.values = values;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Writing no value removes the key. */
  setString(key: string, value: string | undefined): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.values.set(key, value);
    void Preferences.set({ key, value }).catch(() => undefined);
  }

  remove(key: string): void {
    this.values.delete(key);
    void Preferences.remove({ key }).catch(() => undefined);
  }
}

let instance: Promise<PreferenceStore> | undefined;

async function load(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  return new PreferenceStore(values);
}

/** Obtains the store; the first call loads it from the device, later calls share that copy. */
export function getPreferences(): Promise<PreferenceStore> {
  if (instance === undefined) {
    instance = load();
    instance.catch(() => {
      instance = undefined;
    });
  }
  return instance;
}

/** Tests start each case from a fresh copy. */
export function resetPreferencesForTest(): void {
  instance = undefined;
}
