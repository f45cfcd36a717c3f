import { overShortText, reportSections, unsyncedList, type DayReport, type ReportRow } from '../model';
import { RULE, amountText, centre, localDateTime, textOf, twoColumns, upper, wrap } from './paper';

export type DayReportPrint = {
  restaurantName?: string;
  /** Cash counted for a report printed before the close; a close prints its own. */
  countedCash?: number;
  reprint?: boolean;
};

function rowLine(row: ReportRow): string {
  const label = row.indent ? `  ${row.label}` : row.label;
  return twoColumns(row.strong ? upper(label) : label, row.count !== undefined ? String(row.count) : amountText(row.amount));
}

function cashCount(report: DayReport, countedCash: number | undefined): string[] {
  const counted = report.close?.countedCash ?? countedCash;
  if (counted === undefined) return [];
  const over = report.close?.overShort ?? Math.round((counted - report.expectedCash) * 100) / 100;
  return [twoColumns('Counted cash', amountText(counted)), twoColumns('Over / short', overShortText(over))];
}

/**
 * The day's report on 32-column paper: the heading says whether the day is closed (Z, with its
 * number) or not yet (X), then the figures as the report view shows them, and the cash count.
 */
export function formatDayReport(report: DayReport, print: DayReportPrint = {}): string[] {
  const { close } = report;
  const lines = [
    centre(upper(textOf(print.restaurantName))),
    centre(close ? `DAY CLOSE (Z) #${close.number}` : 'DAY REPORT (X)'),
    centre(`Business day ${report.businessDay}`),
    `From ${localDateTime(report.from)}`,
    `To ${localDateTime(report.to)}`,
    RULE,
    ...(print.reprint ? ['*** REPRINT ***'] : []),
    `Currency: ${textOf(report.currency, 'SGD')}`,
  ];
  for (const section of reportSections(report)) {
    lines.push(RULE, upper(section.title), ...section.rows.map(rowLine));
  }
  lines.push(...cashCount(report, print.countedCash));
  if (report.unsyncedTerminals.length > 0) {
    lines.push(RULE, ...wrap(`Not uploaded yet: ${unsyncedList(report.unsyncedTerminals)}`));
  }
  lines.push(RULE);
  if (close) lines.push(...wrap(`Closed by ${close.closedBy}`), `At ${localDateTime(close.closedAt)}`);
  else lines.push('Not closed yet.');
  lines.push('', centre('- - - - - - - - - -'));
  return lines;
}
