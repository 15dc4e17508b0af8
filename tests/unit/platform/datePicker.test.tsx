/*
 * Checks the date picker at three levels: the settings worked out from the current moment, the
 * conversion between Date and ISO day, and the Ionic dialog itself. For the dialog, a small host
 * component hands the hook's show function to the test; present calls it and waits for the new
 * calendar. The test then plays the calendar's events and dismisses the modal with a role, after
 * which the promise from the show call gives a date or undefined.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { birthDateSettings, fromIsoDate, toIsoDate, useDatePicker, type DatePickerSettings } from '../../../app/src/platform/datePicker';

describe('the birth-date range', () => {
  // Only the year of now moves the limits: 23:59 on 31 December 2025 gives 1955 and 2026, and one
  // minute later they are 1956 and 2027.
  it.each([
    ['21 Dec 2026, afternoon', new Date(2026, 11, 21, 15, 30), new Date(1956, 0, 1), new Date(2027, 0, 1)],
    ['1 Jan 2026, midnight', new Date(2026, 0, 1, 0, 0), new Date(1956, 0, 1), new Date(2027, 0, 1)],
    ['31 Dec 2025, late evening', new Date(2025, 11, 31, 23, 59), new Date(1955, 0, 1), new Date(2026, 0, 1)],
  ])('on %s: from 1 January seventy years back to 1 January next year, opening on now', (_when, now, first, last) => {
    expect(birthDateSettings(now)).toEqual({ initialDate: now, firstDate: first, lastDate: last, locale: 'th-TH-u-ca-buddhist' });
  });

  it('shows Buddhist-era years in that locale', () => {
    const year = new Intl.DateTimeFormat('th-TH-u-ca-buddhist', { year: 'numeric' }).formatToParts(new Date(2026, 5, 1));
    // Buddhist-era years run 543 ahead, so 2026 becomes 2569. The year part is taken alone because
    // the formatted text can also carry an era name.
    expect(year.find((p) => p.type === 'year')?.value).toBe('2569');
  });
});

describe('the picker values', () => {
  it.each([
    ['2027-01-01', new Date(2027, 0, 1)],
    ['1956-01-01', new Date(1956, 0, 1, 0, 0)],
    ['2000-02-29', new Date(2000, 1, 29, 23, 59)],
  ])('the ISO day %s and back, at local midnight', (iso, date) => {
    expect(toIsoDate(date)).toBe(iso);
    // The Date constructor reads a bare ISO day as UTC, which is still the day before in zones
    // behind it. Comparing with local midnight catches that; the time of day, such as 23:59 on 29
    // February 2000, is lost on the way.
    const back = fromIsoDate(iso);
    expect(back).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  });

  // A time after the day is ignored, and text that does not start with an ISO day gives undefined,
  // not an invalid Date.
  it.each([
    ['1990-03-05T10:20:00', new Date(1990, 2, 5)],
    ['', undefined],
    [null, undefined],
    ['05/03/1990', undefined],
  ])('reads %j', (value, date) => {
    expect(fromIsoDate(value)).toEqual(date);
  });
});

function Host({ onReady }: { onReady: (show: (s: DatePickerSettings) => Promise<Date | undefined>) => void }) {
  const picker = useDatePicker();
  // Runs on each render, so the test holds the show function of the latest one.
  onReady(picker.showDatePicker);
  return picker.dialog;
}

function renderHost(): () => ReturnType<typeof present> {
  let show!: (s: DatePickerSettings) => Promise<Date | undefined>;
  render(
    <IonApp>
      <Host onReady={(s) => (show = s)} />
    </IonApp>,
  );
  // Handed back as a function so that one host can be opened more than once, which the test of a
  // second opening needs.
  return () => present(show);
}

/** Opens the dialog on 21 December 2026 and finds its calendar. */
async function present(show: (s: DatePickerSettings) => Promise<Date | undefined>) {
  // Counted before opening, so the wait below ends on a calendar added by this call and not on one
  // already in the document.
  const before = document.querySelectorAll('ion-datetime').length;
  let result!: Promise<Date | undefined>;
  act(() => {
    result = show(birthDateSettings(new Date(2026, 11, 21, 9, 0)));
  });
  // A presented modal can outlive its test's container, so take the newest calendar.
  const datetime = await waitFor(() => {
    const all = document.querySelectorAll('ion-datetime');
    expect(all.length).toBeGreaterThan(before);
    return all[all.length - 1] as HTMLIonDatetimeElement;
  });
  const modal = datetime.closest('ion-modal') as HTMLIonModalElement;
  // The pending promise travels inside an object: returned bare from an async function it would be
  // awaited first, and the test could never get at the modal that has to be dismissed.
  return { datetime, modal, result };
}

const openPicker = () => renderHost()();

describe('the date-picker dialog', () => {
  afterEach(() => {
    cleanup();
  });

  it('opens on today with the range as ISO days and the Buddhist Thai locale', async () => {
    const { datetime } = await openPicker();
    expect(datetime.presentation).toBe('date');
    expect(datetime.value).toBe('2026-12-21');
    expect(datetime.min).toBe('1956-01-01');
    expect(datetime.max).toBe('2027-01-01');
    expect(datetime.locale).toBe('th-TH-u-ca-buddhist');
  });

  // The events as the calendar sends them: a value only when its confirm button is pressed.
  it.each([
    ['confirmed', '1990-03-05', 'datetime-confirm', new Date(1990, 2, 5)],
    ['cancelled', undefined, 'datetime-cancel', undefined],
    ['closed by a tap outside', undefined, 'backdrop', undefined],
  ])('hands back the picked day only when %s', async (_name, value, role, expected) => {
    const { datetime, modal, result } = await openPicker();
    if (value !== undefined) {
      act(() => {
        datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      });
    }
    await act(async () => {
      // The role says how the dialog was closed. No data is passed along, so a picked day can come
      // only from the earlier ionChange event.
      await modal.dismiss(undefined, role);
    });
    await expect(result).resolves.toEqual(expected);
  });

  it('forgets the day picked at an earlier opening', async () => {
    const open = renderHost();
    const first = await open();
    act(() => {
      first.datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1990-03-05' } }));
    });
    await act(async () => {
      await first.modal.dismiss(undefined, 'datetime-confirm');
    });
    await expect(first.result).resolves.toEqual(new Date(1990, 2, 5));
    // The same host opens again and no value is sent this time, so a day left over from the first
    // opening would show up in this result.
    const second = await open();
    await act(async () => {
      await second.modal.dismiss(undefined, 'backdrop');
    });
    await expect(second.result).resolves.toBeUndefined();
  });
});
