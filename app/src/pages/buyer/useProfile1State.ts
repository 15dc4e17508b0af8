import { useRef } from 'react';
import type { BuyerKey } from '../../draft/keys';
import { getPreferences } from '../../draft/store';
import { formatThaiDate } from '../../format/thaiDate';
import { birthDateSettings, type DatePickerSettings } from '../../platform/datePicker';
import { BUYER_REQUIRED, BUYER_START, buyerEntries, prefixReady, restoredBuyer, withStoredPrefix, type BuyerText } from './buyerProfile';
import { useOnce, useProfileForm, type ProfileDeps } from '../profile/useProfileForm';

export interface Profile1Deps extends ProfileDeps {
  /** The date-picker dialog; the chosen date, or nothing when it was cancelled. */
  showDatePicker(settings: DatePickerSettings): Promise<Date | undefined>;
  /** The present date and time. */
  now(): Date;
}

const SETUP = {
  start: BUYER_START,
  homeAddress: ['AR', ''] as const,
  officeAddress: ['J', ''] as const,
  required: BUYER_REQUIRED,
  entries: buyerEntries,
};

/** The buyer page's behaviour: restores the draft, picks the birth date, saves the 16 buyer keys. */
export function useProfile1State(deps: Profile1Deps) {
  // The prefix the draft holds, once restored.
  const storedPrefix = useRef<string | undefined>(undefined);
  const form = useProfileForm<BuyerText>({ ...SETUP, ready: (f) => prefixReady(f, storedPrefix.current) }, deps);
  const { alive, update, guard } = form;
  const latestDeps = useRef(deps);
  latestDeps.current = deps;

  /** Restores the buyer keys; set by the page, so no change handler runs. */
  const onScreen = async (): Promise<void> => {
    let prefs;
    try {
      prefs = await getPreferences();
    } catch {
      return;
    }
    if (!alive.current) return;
    const read = (key: BuyerKey): string | undefined => prefs.getString(key);
    storedPrefix.current = read('prefix');
    update((f) => restoredBuyer(f, read, form.companies));
  };

  // Start hook: the restore and the prefix look-up, neither awaited.
  useOnce(() => {
    void onScreen();
    void form.loadPrefixes((f) => withStoredPrefix(f, storedPrefix.current));
  });

  const onBirthdateTap = async (): Promise<void> => {
    const d = latestDeps.current;
    const date = await guard.run(() => d.showDatePicker(birthDateSettings(d.now())));
    if (date === undefined || !alive.current) return;
    const birthdate = formatThaiDate(date);
    update((f) => ({ ...f, texts: { ...f.texts, birthdate } }));
  };

  return { ...form, onBirthdateTap };
}
