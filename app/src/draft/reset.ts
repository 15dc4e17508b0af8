import { RESET_KEYS } from './keys';
import { getPreferences } from './store';

/** Removes the previous application's draft; the sales code and unlisted keys stay. */
export async function resetDraft(): Promise<void> {
  const prefs = await getPreferences();
  for (const key of RESET_KEYS) prefs.remove(key);
}
