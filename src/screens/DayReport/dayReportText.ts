// What the day report view says, outside React: the figure rows, the cash count against the
// expected, the warning about sales not uploaded yet, and the close as staff read it.
import { money } from '../../billing';
import {
  DEFAULT_DAY_START_HOUR,
  businessDayOf,
  isTimeZone,
  overShortText,
  readTypedNumber,
  reportSections,
  toCents,
  unsyncedList,
  type BusinessDaySettings,
  type DayClose,
  type DayReportFigures,
  type Restaurant,
  type UnsyncedTerminal,
} from '../../model';

export type FigureRow = { label: string; value: string; indent: boolean; strong: boolean };

export type FigureSection = { title: string; rows: FigureRow[] };

/** The report's sections with each amount written as money in the report's currency. */
export function figureSections(report: DayReportFigures, currency: string): FigureSection[] {
  return reportSections(report).map((section) => ({
    title: section.title,
    rows: section.rows.map((row) => ({
      label: row.label,
      value: row.count !== undefined ? String(row.count) : money(row.amount ?? 0, currency),
      indent: row.indent === true,
      strong: row.strong === true,
    })),
  }));
}

export const COUNTED_MESSAGE = 'Enter the counted cash: an amount of 0 or more, in whole cents.';

/** The counted cash staff typed, in currency units; undefined before anything is typed. */
export function readCounted(text: string): { ok: true; value: number | undefined } | { ok: false; message: string } {
  if (text.trim() === '') return { ok: true, value: undefined };
  const value = readTypedNumber(text);
  if (!Number.isFinite(value) || value < 0 || Math.abs(toCents(value) - value * 100) > 1e-6) return { ok: false, message: COUNTED_MESSAGE };
  return { ok: true, value: toCents(value) / 100 };
}

export type OverShortTone = 'even' | 'over' | 'short';

/** Counted against expected, signed and in words: "SGD 28.50 counted, SGD 29.00 expected: -0.50 short". */
export function overShortLine(expectedCash: number, countedCash: number, currency: string): { text: string; amount: string; tone: OverShortTone } {
  const cents = toCents(countedCash) - toCents(expectedCash);
  const amount = `${currency} ${overShortText(cents / 100)}`;
  return {
    text: `${money(countedCash, currency)} counted against ${money(expectedCash, currency)} expected: ${amount}.`,
    amount,
    tone: cents === 0 ? 'even' : cents > 0 ? 'over' : 'short',
  };
}

export const UNSYNCED_TITLE = 'Sales not uploaded yet';

/** The warning before a close while terminals still hold sales the report cannot count. */
export function unsyncedWarning(terminals: readonly UnsyncedTerminal[]): string | undefined {
  if (terminals.length === 0) return undefined;
  return `These terminals still hold sales they have not uploaded: ${unsyncedList(terminals)}. Those sales are not in this report. Upload them first, or close the day without them.`;
}

/** "Day close #3 by Mei at 25/12/2026, 23:10:00." */
export function closedLine(close: DayClose): string {
  return `Day close #${close.number} by ${close.closedBy} at ${new Date(close.closedAt).toLocaleString()}.`;
}

/** The day `by` days from a "YYYY-MM-DD" day. */
export function shiftDay(day: string, by: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + by)).toISOString().slice(0, 10);
}

/** The business day settings a restaurant record carries, with the defaults of a record without them. */
export function settingsOf(restaurant: Restaurant | undefined, serverZone?: string): BusinessDaySettings {
  const zone = restaurant?.timeZone ?? serverZone;
  return {
    dayStartHour: restaurant?.dayStartHour ?? DEFAULT_DAY_START_HOUR,
    timeZone: zone && isTimeZone(zone) ? zone : Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  };
}

/** The business day going on now by the restaurant's clock. */
export function currentDay(settings: BusinessDaySettings, now: number = Date.now()): string {
  return businessDayOf(now, settings.dayStartHour, settings.timeZone);
}

export const HOUR_MESSAGE = 'The hour the business day starts must be a whole number from 0 to 23.';
export const ZONE_MESSAGE = 'The time zone must be a name such as "Asia/Singapore".';

/** The start hour and zone staff typed, or why they cannot be saved. */
export function readSettings(hourText: string, zoneText: string): { ok: true; value: BusinessDaySettings } | { ok: false; message: string } {
  const hour = hourText.trim() === '' ? Number.NaN : readTypedNumber(hourText);
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return { ok: false, message: HOUR_MESSAGE };
  const zone = zoneText.trim();
  if (!isTimeZone(zone)) return { ok: false, message: ZONE_MESSAGE };
  return { ok: true, value: { dayStartHour: hour, timeZone: zone } };
}

/** "From 04:00 in Asia/Singapore". */
export function daySpanText(settings: BusinessDaySettings): string {
  return `The business day starts at ${String(settings.dayStartHour).padStart(2, '0')}:00 in ${settings.timeZone}.`;
}
