import { useRef } from 'react';
import { newCloseId, type DayReport } from '../../../model';
import { Alert } from '../../../platform';
import { formatDayReport, getPrinterService } from '../../../printing';
import { Api, errorMessage, failureKind } from '../../../server';
import { useAlive, useBusyAction } from '../../../ui';
import { UNSYNCED_TITLE, unsyncedWarning } from '../dayReportText';

type Close = { day: string; countedCash: number; closedBy: string };

/** Prints the report through the printer service; a failure is told, the close stands. */
export async function printDayReport(report: DayReport, restaurantName: string, reprint = false): Promise<void> {
  try {
    await getPrinterService().printRawLines(formatDayReport(report, { restaurantName, reprint }));
  } catch (failure) {
    Alert.alert('Print failed', errorMessage(failure));
  }
}

/**
 * "Close the day": warns first about terminals whose sales have not reached the server, then
 * stores the close once. The close keeps its id until the server has answered it or refused it,
 * so a retry after a lost answer is answered with the close it stored.
 */
export function useDayClose(restaurantId: string, restaurantName: string, deviceId: string | undefined, onClosed: (report: DayReport) => void, onRefused: () => void) {
  const alive = useAlive();
  const pending = useRef<{ day: string; closeId: string } | undefined>(undefined);

  const send = async (close: Close) => {
    const kept = pending.current?.day === close.day ? pending.current : { day: close.day, closeId: newCloseId() };
    pending.current = kept;
    let closed: DayReport;
    try {
      closed = await Api.closeDay(restaurantId, { ...close, closeId: kept.closeId, ...(deviceId && { deviceId }) });
    } catch (failure) {
      if (failureKind(failure) === 'refused') {
        pending.current = undefined;
        if (alive.current) onRefused();
      }
      Alert.alert('Day not closed', errorMessage(failure));
      return;
    }
    pending.current = undefined;
    if (alive.current) onClosed(closed);
    await printDayReport(closed, restaurantName);
    Alert.alert('Day closed', `Business day ${closed.businessDay} is closed as day close #${closed.close?.number ?? '—'}. The report is printing.`);
  };

  const latest = useRef<{ body: Close } | undefined>(undefined);
  const [closing, run] = useBusyAction(async () => {
    if (latest.current) await send(latest.current.body);
  });

  /** Asks first; the close is sent only once staff confirm it. */
  const closeDay = (report: DayReport, body: Close) => {
    const warning = unsyncedWarning(report.unsyncedTerminals);
    const confirm = () => {
      latest.current = { body };
      run();
    };
    Alert.alert(warning ? UNSYNCED_TITLE : 'Close the day?', warning ?? `Close business day ${body.day}? A closed day cannot be closed again.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: warning ? 'Close anyway' : 'Close the day', style: 'destructive', onPress: confirm },
    ]);
  };
  return { closing, closeDay };
}
