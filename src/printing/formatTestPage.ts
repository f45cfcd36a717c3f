import { localDateTime } from './paper';

/** Headings of the adapters' test pages. */
export const TEST_PAGE_HEADINGS = {
  sr: 'H10 PRINTER',
  sunmi: 'SUNMI PRINTER',
  mock: 'MOCK PRINTER',
} as const;

/** The three lines of a printer test page, none centred; the time is taken now. */
export function formatTestPage(heading: string, now: Date = new Date()): string[] {
  return [heading, 'Test page OK', localDateTime(now)];
}
