import { useRef } from 'react';
import { getPreferences } from './store';

/** What a capture page's save tap writes, and what it does around the write. */
export interface PageSave {
  /** Whether the page's values may be saved now. */
  complete(): boolean;
  /** Says why not (the incomplete-data dialog). */
  refuse(): void;
  /** Runs once a save that passed the check starts, before the store is obtained. */
  begin?(): void;
  /** The draft keys with their values, in writing order (no value removes the key); nothing when the page cannot store. */
  entries(): Iterable<readonly [string, string | undefined]> | undefined;
  /** Runs once the entries are written: the page hands back its result. */
  done(): void;
}

/**
 * A capture page's save tap: at most one save at a time (a second tap would pop the page below too),
 * incomplete values refused, and a store that cannot be had or a page that cannot store writes
 * nothing and leaves the page open for another tap. A page gone meanwhile writes nothing.
 */
export function useSaveTap(alive: { readonly current: boolean }): (save: PageSave) => void {
  const saving = useRef(false);
  return (save: PageSave): void => {
    if (saving.current) return;
    if (!save.complete()) {
      save.refuse();
      return;
    }
    saving.current = true;
    save.begin?.();
    void (async () => {
      let prefs;
      try {
        prefs = await getPreferences();
      } catch {
        saving.current = false;
        return;
      }
      if (!alive.current) return;
      const entries = save.entries();
      if (entries === undefined) {
        saving.current = false;
        return;
      }
      for (const [key, value] of entries) prefs.setString(key, value);
      save.done();
    })();
  };
}
