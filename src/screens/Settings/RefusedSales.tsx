// The counter sales a server refused, inside Settings' counter-sales card.
// Staff see when each was rung up, its total and the server's sentence, can
// print its receipt again, and can set it aside after a confirmation: it then
// stays on this terminal, listed, but is no longer uploaded and no longer
// holds up a change of server. Nothing here deletes a sale.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import type { QuickSale } from '../../model';
import { Alert } from '../../platform';
import { getPrinterService } from '../../printing';
import { getRefusedSales, setSaleAside } from '../../storage';
import { Button, Pill, SectionLabel, colors, radius, spacing } from '../../ui';

/**
 * Both props are optional: without them the list is read on mount and after a sale is set aside
 * here.
 */
type Props = {
  /** Changes after the parent ran an upload, so the list is read again. */
  refreshKey?: unknown;
  /** Called once a sale is set aside: it no longer counts as waiting to upload. */
  onSetAside?: () => void;
};

/**
 * Exported together with the message so that the tests compare the alert with the same wording.
 */
export const SET_ASIDE_TITLE = 'Set this sale aside?';
export const SET_ASIDE_MESSAGE =
  'It stays on this terminal and its receipt can be printed again, but it is no longer sent to the server and no longer holds up a change of server.';

function when(iso: string | undefined): string {
  const date = iso ? new Date(iso) : undefined;
  // An unreadable date string does not throw; it gives a Date whose time is NaN. Both that and a
  // missing value end as 'Unknown time' instead of "Invalid Date".
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString() : 'Unknown time';
}

/** Rows drawn at most; a server that refuses a whole day still leaves Settings quick to open. */
const REFUSED_ROWS_SHOWN = 50;

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the general
 * sentence, so an alert is not left blank.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Something went wrong.');

export function RefusedSales({ refreshKey, onSetAside }: Props) {
  const [sales, setSales] = useState<QuickSale[]>([]);
  const [readFailed, setReadFailed] = useState(false);
  // A counter whose value is not shown. Raising it changes the dependencies of the reading effect,
  // which makes it run again.
  const [reads, setReads] = useState(0);
  // Holds the localId of the sale being printed, not a plain flag, so that only that row's button
  // shows as loading.
  const [printing, setPrinting] = useState<string | undefined>();
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect again in development. With only the initial value the ref would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the list on mount, when the parent changes refreshKey and after reread. Each run has its
  // own stopped flag, so a slow earlier read cannot overwrite the result of a later one. A success
  // also lifts an earlier failure note.
  useEffect(() => {
    let stopped = false;
    getRefusedSales().then(
      (found) => {
        if (stopped) return;
        setSales(found);
        setReadFailed(false);
      },
      () => {
        if (!stopped) setReadFailed(true);
      },
    );
    return () => {
      stopped = true;
    };
  }, [refreshKey, reads]);

  const reread = useCallback(() => setReads((n) => n + 1), []);

  // Only asks; nothing is stored until the second button is pressed. Cancel has no handler and so
  // leaves the sale as it is.
  const setAside = useCallback(
    (sale: QuickSale) => {
      Alert.alert(SET_ASIDE_TITLE, SET_ASIDE_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Set aside',
          style: 'destructive',
          onPress: () => {
            setSaleAside(sale.localId).then(
              () => {
                // The write is done by now. If the list is gone, neither the new read nor the
                // parent's callback runs.
                if (!mounted.current) return;
                // The row is not changed by hand: the new read brings back the stored sale with
                // its setAsideAt, which turns the button into the pill.
                reread();
                onSetAside?.();
              },
              (error: unknown) => Alert.alert('Not set aside', errorText(error)),
            );
          },
        },
      ]);
    },
    [onSetAside, reread],
  );

  // Needs no dependencies: it uses only a state setter, a ref and imported functions, and the sale
  // comes in as an argument.
  const printReceipt = useCallback(async (sale: QuickSale) => {
    setPrinting(sale.localId);
    try {
      await getPrinterService().printQuickSaleReceipt(sale);
      Alert.alert('Receipt printed', 'The receipt of this sale was sent to the printer again.');
    } catch (error) {
      Alert.alert('Print failed', errorText(error));
    } finally {
      // Runs after success and after failure, so the button does not stay in its loading state
      // when the printer throws.
      if (mounted.current) setPrinting(undefined);
    }
  }, []);

  // Tested before the empty list, because a failed first read also leaves sales empty and would
  // otherwise look as if nothing had been refused.
  if (readFailed) return <Text style={styles.note}>Refused sales could not be read from this terminal.</Text>;
  if (sales.length === 0) return null;
  // The rows are cut with slice and not sorted here, so "newest" rests on the order in which
  // getRefusedSales returns them. With 53 sales, indexes 0 to 49 are drawn and the last 3 are left
  // out, while the note above the rows gives both numbers.
  return (
    <View style={styles.block}>
      <SectionLabel>Refused by the server</SectionLabel>
      <Text style={styles.note}>
        The server would not take these sales. They are sent again at every upload until you set them aside.
      </Text>
      {sales.length > REFUSED_ROWS_SHOWN ? (
        <Text style={styles.note}>{`Showing the newest ${REFUSED_ROWS_SHOWN} of ${sales.length} refused sales.`}</Text>
      ) : null}
      {sales.slice(0, REFUSED_ROWS_SHOWN).map((sale) => {
        // The presence of this time is what marks a sale as set aside. It adds the pill and
        // removes the Set aside button, but Print receipt stays.
        const asideAt = sale.setAsideAt;
        return (
          <View key={sale.localId} style={styles.row} accessibilityLabel={`Refused sale ${when(sale.createdAt)}`}>
            <View style={styles.head}>
              <Text style={styles.time}>{when(sale.createdAt)}</Text>
              <Text style={styles.total}>{money(sale.total, sale.currency || 'SGD')}</Text>
            </View>
            {sale.refusal ? (
              <Text style={styles.reason}>
                {sale.refusal.message} ({sale.refusal.status})
              </Text>
            ) : null}
            {asideAt ? (
              <View style={styles.aside}>
                <Pill label="Set aside" color={colors.warning} />
                <Text style={styles.note}>{`${when(asideAt)} — kept on this terminal, no longer uploaded.`}</Text>
              </View>
            ) : null}
            <View style={styles.actions}>
              <Button
                label="Print receipt"
                variant="secondary"
                loading={printing === sale.localId}
                onPress={() => void printReceipt(sale)}
                style={styles.action}
              />
              {asideAt ? null : <Button label="Set aside" variant="ghost" onPress={() => setAside(sale)} style={styles.action} />}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing(3) },
  note: { color: colors.muted, fontSize: 13, marginBottom: spacing(2) },
  row: {
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    backgroundColor: colors.paperSunken,
    padding: spacing(3),
    marginBottom: spacing(2),
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing(1) },
  time: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  total: { color: colors.ink, fontSize: 14, fontWeight: '800' },
  reason: { color: colors.critical, fontSize: 14, marginBottom: spacing(2) },
  aside: { flexDirection: 'row', alignItems: 'center', gap: spacing(2), flexWrap: 'wrap', marginBottom: spacing(1) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2) },
  action: { flexGrow: 1 },
});
