import { IonDatetime, IonModal } from '@ionic/react';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { OVERLAY_BACK_PRIORITY, onBackButton } from './backButton';
import { TOOLKIT_LABELS, calendarRenamer } from './locale';
import './datePicker.css';

/** What a date-picker dialog opens on and offers. Dates are Gregorian; only the display is Buddhist. */
export interface DatePickerSettings {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Thai (Thailand) with the Buddhist calendar: years shown as the Gregorian year + 543. */
  locale: string;
}

export const BUDDHIST_THAI_LOCALE = 'th-TH-u-ca-buddhist';

/** The birth date's dialog: opens on now; from 1 January seventy years back to 1 January next year, 00:00 local. */
export function birthDateSettings(now: Date): DatePickerSettings {
  return {
    initialDate: now,
    firstDate: new Date(now.getFullYear() - 70, 0, 1),
    lastDate: new Date(now.getFullYear() + 1, 0, 1),
    locale: BUDDHIST_THAI_LOCALE,
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of a date as the ISO text the toolkit's picker takes ("YYYY-MM-DD"). */
export function toIsoDate(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0') + '-' + two(date.getMonth() + 1) + '-' + two(date.getDate());
}

/** The picker's ISO value (a date, maybe with a time) as a local date at 00:00; nothing for any other text. */
export function fromIsoDate(value: string | null | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (m === null) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setFullYear(Number(m[1])); // years below 100 would otherwise be read as 19xx
  return date;
}

/**
 * ion-datetime names its controls in English only ("Previous month", "Show year picker" ...) and has
 * no setting for it: renames each one found under the calendar's shadow trees by `rename`, now and
 * whenever the calendar renders it again. Returns the function that stops watching.
 */
export function renameCalendarControls(calendar: HTMLElement, rename: (name: string) => string | undefined): () => void {
  const watched = new WeakSet<ShadowRoot>();
  const observer = new MutationObserver(() => pass());
  const watch = (root: ShadowRoot): void => {
    if (watched.has(root)) return;
    watched.add(root);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  };
  const visit = (root: ShadowRoot): void => {
    watch(root);
    for (const el of root.querySelectorAll('*')) {
      const label = el.getAttribute('aria-label');
      const name = label === null ? undefined : rename(label);
      // Only the toolkit's own English names change, so this pass's writes bring no further pass.
      if (name !== undefined) el.setAttribute('aria-label', name);
      if (el.shadowRoot !== null) visit(el.shadowRoot);
    }
  };
  const pass = (): void => {
    if (calendar.shadowRoot !== null) visit(calendar.shadowRoot);
  };
  pass();
  return () => observer.disconnect();
}

const renameInThai = calendarRenamer(TOOLKIT_LABELS);

/**
 * The calendar's ref: watches it from mount to unmount. One function for every render, as a new
 * one would make React stop the watch and walk the calendar's shadow trees again at each render.
 */
const renameCalendarInThai = (el: HTMLIonDatetimeElement | null): (() => void) | undefined =>
  el === null ? undefined : renameCalendarControls(el, renameInThai);

interface Request {
  settings: DatePickerSettings;
  settle: (date: Date | undefined) => void;
}

/**
 * A date-picker dialog over the toolkit's calendar: day view first, Thai month names and
 * Buddhist-era years from the locale. "ตกลง" hands back the chosen day; "ยกเลิก" or a tap outside
 * hands back nothing. The page renders `dialog` and awaits `showDatePicker`.
 */
export function useDatePicker(): { showDatePicker: (settings: DatePickerSettings) => Promise<Date | undefined>; dialog: ReactElement } {
  const [request, setRequest] = useState<Request | undefined>(undefined);
  const picked = useRef<Date | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement | null>(null);

  const showDatePicker = useCallback(
    (settings: DatePickerSettings) =>
      new Promise<Date | undefined>((resolve) => {
        picked.current = undefined;
        // From the call on the back button belongs to the picker: it closes it as a tap outside
        // does, and while the picker is still coming in it does nothing, so the page stays.
        const stopBack = onBackButton(OVERLAY_BACK_PRIORITY, () => {
          const m = modal.current;
          // Gone with its page: the press is not the picker's.
          return m === null ? undefined : () => void m.dismiss(undefined, 'backdrop');
        });
        setRequest({
          settings,
          settle: (date) => {
            stopBack();
            resolve(date);
          },
        });
      }),
    [],
  );

  const dialog = (
    <IonModal
      ref={modal}
      isOpen={request !== undefined}
      className="date-picker-dialog"
      onDidDismiss={() => {
        // With its own buttons the calendar reports a value only when "ตกลง" confirms it, so a
        // cancel or a tap outside leaves nothing picked.
        request?.settle(picked.current);
        setRequest(undefined);
      }}
    >
      {request !== undefined && (
        <IonDatetime
          presentation="date"
          locale={request.settings.locale}
          value={toIsoDate(request.settings.initialDate)}
          min={toIsoDate(request.settings.firstDate)}
          max={toIsoDate(request.settings.lastDate)}
          showDefaultButtons
          doneText={TOOLKIT_LABELS.done}
          cancelText={TOOLKIT_LABELS.cancel}
          ref={renameCalendarInThai}
          onIonChange={(e) => {
            const v = e.detail.value;
            picked.current = fromIsoDate(Array.isArray(v) ? v[0] : v);
          }}
        />
      )}
    </IonModal>
  );

  return { showDatePicker, dialog };
}
