/*
 * Checks how a wanted locale is matched to a supported one, which labels it gets, and how the
 * English control names of a calendar are turned into those labels. calendarRenamer makes a
 * function from a label set that gives the new text for a name, or undefined when the name is to
 * stay. renameCalendarControls applies such a function to the aria-label attributes of a live
 * element and returns a function that ends the renaming.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_LOCALE,
  SUPPORTED_LOCALES,
  TOOLKIT_LABELS,
  calendarRenamer,
  localeTag,
  resolveLocale,
  toolkitLabels,
} from '../../../app/src/platform/locale';
import { renameCalendarControls } from '../../../app/src/platform/datePicker';

describe('the locale', () => {
  it('is Thai (Thailand), with US English then Thai as the supported locales', () => {
    expect(localeTag(APP_LOCALE)).toBe('th-TH');
    expect(SUPPORTED_LOCALES.map(localeTag)).toEqual(['en-US', 'th-TH']);
  });

  // The language decides and the country does not: Thai of Laos still gets th-TH. A language
  // without a match gets en-US, the first of the supported locales.
  it.each([
    ['th-TH', { language: 'th', country: 'TH' }, 'th-TH'],
    ['Thai of another country', { language: 'th', country: 'LA' }, 'th-TH'],
    ['British English', { language: 'en', country: 'GB' }, 'en-US'],
    ['an unsupported language', { language: 'de', country: 'DE' }, 'en-US'],
  ])('%s resolves to %s', (_name, wanted, tag) => {
    expect(localeTag(resolveLocale(wanted))).toBe(tag);
  });

  it("gives the toolkit's labels in Thai, and English only as the fallback", () => {
    expect(TOOLKIT_LABELS).toMatchObject({ back: 'ย้อนกลับ', done: 'ตกลง', cancel: 'ยกเลิก', previousMonth: 'เดือนก่อนหน้า' });
    expect(toolkitLabels({ language: 'de', country: 'DE' }).previousMonth).toBe('Previous month');
  });
});

describe("the calendar's control names", () => {
  const thai = calendarRenamer(TOOLKIT_LABELS);

  // For the current day only the word before the comma is replaced and the date stays. A name
  // already in Thai gives undefined, so the renamer's own writes lead to no further change.
  it.each([
    ['Previous month', 'เดือนก่อนหน้า'],
    ['Next month', 'เดือนถัดไป'],
    ['Show year picker', 'แสดงตัวเลือกปี'],
    ['Hide year picker', 'ซ่อนตัวเลือกปี'],
    ['Select a month', 'เลือกเดือน'],
    ['Select a year', 'เลือกปี'],
    ['Today, วันอังคารที่ 22 ธันวาคม', 'วันนี้, วันอังคารที่ 22 ธันวาคม'],
    ['วันพุธที่ 23 ธันวาคม', undefined],
    ['เดือนก่อนหน้า', undefined],
  ])('%j reads %j', (name, renamed) => {
    expect(thai(name)).toBe(renamed);
  });

  it('are left alone under the English labels', () => {
    // The replacement would equal the name here, so undefined is given and there is nothing to
    // write.
    expect(calendarRenamer(toolkitLabels({ language: 'en', country: 'US' }))('Previous month')).toBeUndefined();
  });

  // The calendar's shape: controls in its shadow tree, one inside a button that has a shadow tree of
  // its own, and names written again when it renders (as the toolkit does when the year picker opens).
  it('renames them through nested shadow trees, also when the calendar renders them again', async () => {
    const calendar = document.createElement('div');
    const root = calendar.attachShadow({ mode: 'open' });
    root.innerHTML = '<button aria-label="Show year picker"></button><span class="host"></span>';
    // Neither querySelector nor a mutation observer crosses into a nested shadow root, so the
    // renamer has to enter this one separately.
    const inner = (root.querySelector('.host') as HTMLElement).attachShadow({ mode: 'open' });
    inner.innerHTML = '<button aria-label="Previous month"></button>';
    document.body.append(calendar);
    const stop = renameCalendarControls(calendar, thai);
    const toggle = root.querySelector('button') as HTMLButtonElement;
    // Names present at the start are replaced before renameCalendarControls returns, so no wait is
    // needed yet.
    expect(toggle.getAttribute('aria-label')).toBe('แสดงตัวเลือกปี');
    expect(inner.querySelector('button')?.getAttribute('aria-label')).toBe('เดือนก่อนหน้า');
    // Two kinds of later change follow: a name written again on an existing control, and a new
    // control that arrives with its name already set.
    toggle.setAttribute('aria-label', 'Hide year picker');
    const wheel = document.createElement('div');
    wheel.setAttribute('aria-label', 'Select a month');
    root.append(wheel);
    // Later changes are handled only after the current script has finished, so one turn of the
    // event loop has to pass before the names are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toggle.getAttribute('aria-label')).toBe('ซ่อนตัวเลือกปี');
    expect(wheel.getAttribute('aria-label')).toBe('เลือกเดือน');
    stop();
    // After stop an English name has to stay. The wait below gives a renamer that is still active
    // the time to change it.
    toggle.setAttribute('aria-label', 'Show year picker');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toggle.getAttribute('aria-label')).toBe('Show year picker');
    calendar.remove();
  });
});
