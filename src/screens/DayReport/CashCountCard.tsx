// The drawer counted against the cash expected, and the close of the day (or, once closed, its
// number, who closed it and when, with a reprint).
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { DayReport } from '../../model';
import { Button, Card, ErrorLine, Field, colors, useBusyAction } from '../../ui';
import { closedLine, overShortLine, readCounted, unsyncedWarning, type OverShortTone } from './dayReportText';
import { printDayReport, useDayClose } from './hooks/useDayClose';
import { styles } from './styles';

type Props = {
  report: DayReport;
  restaurantName: string;
  deviceId: string | undefined;
  onClosed: (report: DayReport) => void;
  onRefused: () => void;
};

/**
 * A `Record` over the tone type makes a tone without a colour a type error.
 */
const TONES: Record<OverShortTone, string> = { even: colors.success, over: colors.warning, short: colors.critical };

const CLOSED_BY_MESSAGE = 'Enter the name of who closes the day.';

export function CashCountCard({ report, restaurantName, deviceId, onClosed, onRefused }: Props) {
  // The typed count, the name and the error live only in this card. The screen keys the card by
  // business day, so moving to another day starts them empty.
  const [countedText, setCountedText] = useState('');
  const [closedBy, setClosedBy] = useState('');
  const [error, setError] = useState('');
  const { closing, closeDay } = useDayClose(report.restaurantId, restaurantName, deviceId, onClosed, onRefused);
  // One action serves both print buttons. The last argument is true once the report carries a
  // close, which is when the button reads "Reprint report".
  const [printing, print] = useBusyAction(() => printDayReport(report, restaurantName, report.close !== undefined));
  const { close, currency } = report;
  // Read again at each render, so the over or short line follows the typing. Empty text is a valid
  // reading with the value undefined, distinct from a typed 0.
  const counted = readCounted(countedText);
  // The count kept with a close comes before anything typed, and `??` lets a closed count of 0
  // stand. Empty or unreadable text leaves this undefined.
  const shownCount = close?.countedCash ?? (counted.ok ? counted.value : undefined);
  // Tested against undefined, so a drawer counted at 0 still gets its line. With 29 expected and
  // 28.5 counted, the amount reads "SGD -0.50 short".
  const line = shownCount === undefined ? undefined : overShortLine(report.expectedCash, shownCount, currency);
  // Once closed, what terminals still hold belongs to the next day's close.
  const warning = close ? undefined : unsyncedWarning(report.unsyncedTerminals);

  const startClose = () => {
    setError('');
    // Two cases stop here: text that can't be read shows the message of its reading, and an empty
    // field, which reads as valid, gets the prompt instead. A count of 0 goes on. The name is
    // checked only after this, so one message is set at a time.
    if (!counted.ok || counted.value === undefined) {
      setError(counted.ok ? 'Enter the counted cash before closing the day.' : counted.message);
      return;
    }
    if (closedBy.trim() === '') {
      setError(CLOSED_BY_MESSAGE);
      return;
    }
    // The day comes from the report on screen and not from the clock, so after the business day
    // rolls over the close still names the day whose figures were counted.
    closeDay(report, { day: report.businessDay, countedCash: counted.value, closedBy: closedBy.trim() });
  };

  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {close ? 'Day closed' : 'Cash count and close'}
      </Text>
      {warning ? (
        <Text style={styles.warning} role="alert">
          {warning}
        </Text>
      ) : null}
      {close ? (
        <Text style={styles.text}>{closedLine(close)}</Text>
      ) : (
        <Field label="Counted cash" value={countedText} onChangeText={setCountedText} keyboardType="decimal-pad" placeholder="0.00" />
      )}
      {line ? (
        <View style={styles.gap} aria-live="polite">
          <Text style={styles.text}>{line.text}</Text>
          <Text style={[styles.heading, { color: TONES[line.tone] }]} testID="over-short">
            {line.amount}
          </Text>
        </View>
      ) : null}
      {!counted.ok && !close ? <ErrorLine message={counted.message} /> : null}
      {close ? (
        <Button label="Reprint report" variant="secondary" loading={printing} onPress={print} />
      ) : (
        <>
          <Field label="Closed by" value={closedBy} onChangeText={setClosedBy} placeholder="Your name" maxLength={80} />
          <ErrorLine message={error} />
          <View style={styles.row}>
            <View style={styles.grow}>
              <Button label="Close the day" variant="danger" loading={closing} onPress={startClose} />
            </View>
            <View style={styles.grow}>
              <Button label="Print report" variant="secondary" loading={printing} onPress={print} />
            </View>
          </View>
        </>
      )}
    </Card>
  );
}
