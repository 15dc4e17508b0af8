import { IonDatetime, IonModal } from '@ionic/react';
import { useCallback, useRef, useState, type ReactElement } from 'react';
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

  const showDatePicker = useCallback(
    (settings: DatePickerSettings) =>
      new Promise<Date | undefined>((resolve) => {
        picked.current = undefined;
        setRequest({ settings, settle: resolve });
      }),
    [],
  );

  const dialog = (
    <IonModal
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
          doneText="ตกลง"
          cancelText="ยกเลิก"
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
