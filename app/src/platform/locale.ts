export interface Locale {
  language: string;
  country: string;
}

/** The user interface is Thai (Thailand) whatever language the device is set to. */
export const APP_LOCALE: Locale = { language: 'th', country: 'TH' };

/** The locales the toolkit's own labels come in, in this order; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { language: 'en', country: 'US' },
  { language: 'th', country: 'TH' },
];

/** The BCP 47 tag of a locale ("th-TH"). */
export const localeTag = (l: Locale): string => l.language + '-' + l.country;

/** The supported locale for `wanted`: the same language and country, else the same language, else the first. */
export function resolveLocale(wanted: Locale, supported: readonly Locale[] = SUPPORTED_LOCALES): Locale {
  return (
    supported.find((l) => l.language === wanted.language && l.country === wanted.country) ??
    supported.find((l) => l.language === wanted.language) ??
    supported[0]
  );
}

/** The toolkit's own labels that the app shows or reads out: picker buttons and the screen reader's names. */
export interface ToolkitLabels {
  /** The title bar's back arrow. */
  back: string;
  /** The date picker's buttons. */
  done: string;
  cancel: string;
  /** The calendar's controls, which the toolkit names in English only. */
  previousMonth: string;
  nextMonth: string;
  showYearPicker: string;
  hideYearPicker: string;
  selectMonth: string;
  selectYear: string;
  selectDay: string;
  selectDate: string;
  /** Before the name of today's day in the calendar. */
  today: string;
}

const LABELS: Record<string, ToolkitLabels> = {
  en: {
    back: 'Back',
    done: 'Done',
    cancel: 'Cancel',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    showYearPicker: 'Show year picker',
    hideYearPicker: 'Hide year picker',
    selectMonth: 'Select a month',
    selectYear: 'Select a year',
    selectDay: 'Select a day',
    selectDate: 'Select a date',
    today: 'Today',
  },
  th: {
    back: 'ย้อนกลับ',
    done: 'ตกลง',
    cancel: 'ยกเลิก',
    previousMonth: 'เดือนก่อนหน้า',
    nextMonth: 'เดือนถัดไป',
    showYearPicker: 'แสดงตัวเลือกปี',
    hideYearPicker: 'ซ่อนตัวเลือกปี',
    selectMonth: 'เลือกเดือน',
    selectYear: 'เลือกปี',
    selectDay: 'เลือกวัน',
    selectDate: 'เลือกวันที่',
    today: 'วันนี้',
  },
};

/** The labels of the supported locale that `wanted` resolves to. */
export function toolkitLabels(wanted: Locale): ToolkitLabels {
  return LABELS[resolveLocale(wanted).language];
}

/** The labels the app shows: the UI locale's. */
export const TOOLKIT_LABELS: ToolkitLabels = toolkitLabels(APP_LOCALE);

/**
 * What a name the toolkit gives a calendar control in English reads in `labels`: its own controls by
 * name, today's day by its "Today, " prefix (the rest is already in the calendar's locale); nothing
 * for any other name.
 */
export function calendarRenamer(labels: ToolkitLabels): (name: string) => string | undefined {
  const en = LABELS.en;
  const keys = ['previousMonth', 'nextMonth', 'showYearPicker', 'hideYearPicker', 'selectMonth', 'selectYear', 'selectDay', 'selectDate'] as const;
  const names = new Map<string, string>(keys.map((k) => [en[k], labels[k]]));
  const todayPrefix = en.today + ', ';
  return (name) => {
    const renamed =
      names.get(name) ?? (name.startsWith(todayPrefix) ? labels.today + ', ' + name.slice(todayPrefix.length) : undefined);
    // Under the English labels nothing changes (and no write starts another pass).
    return renamed === name ? undefined : renamed;
  };
}
