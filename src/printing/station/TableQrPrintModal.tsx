/*
 * Shows a dialog in which staff choose this terminal's printer or the kitchen's and send a table's
 * QR card there through the server. The phase state steers everything: it starts at choose, moves
 * to sending, and ends in queued or error, from where a retry goes back to sending. send does the
 * request and moves the phase, while the rendering below derives texts, disabled flags and buttons
 * from it. The inFlight ref stands beside the phase as an immediate lock that both send and close
 * consult. Closing is left to the caller through onClose.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Table } from '../../model';
import { Api, errorMessage } from '../../server';
import { Button, colors, dialog, radius, spacing, useAlive } from '../../ui';
import { printRequestId } from './printRequestId';

/**
 * The choice becomes the second argument of the print call: 'terminal' passes this terminal's
 * device id, 'kitchen' passes null.
 */
type Destination = 'terminal' | 'kitchen';
/**
 * 'queued' is final, since send refuses to run again from there. The printer can be chosen only in
 * 'choose'; after an error the choice stays locked, so a retry goes out with the same destination
 * as the first attempt.
 */
type Phase = 'choose' | 'sending' | 'queued' | 'error';

/**
 * The table's id goes into the request, while its name appears only in the texts.
 */
type Props = {
  table: Table;
  /** Empty when the caller has no restaurant. */
  restaurantName: string;
  /** This terminal's registered device id; without one only the kitchen printer can be chosen. */
  deviceId: string | null | undefined;
  /**
   * While false, sending is blocked and a hint is shown, but choosing a printer and closing still
   * work.
   */
  isOnline: boolean;
  /** Closes the dialog; the caller then stops showing it. */
  onClose: () => void;
};

/**
 * Sends a table's QR card to a printer through the server. One request id lives as long as
 * the dialog, so a retry after an unclear failure cannot queue the card twice.
 */
export function TableQrPrintModal({ table, restaurantName, deviceId, isOnline, onClose }: Props) {
  // Evaluated on the first render only. A device id that arrives later makes the terminal option
  // available but does not select it.
  const [destination, setDestination] = useState<Destination>(() => (deviceId ? 'terminal' : 'kitchen'));
  const [phase, setPhase] = useState<Phase>('choose');
  // Shown only in the error phase and emptied at the start of each attempt, so a retry does not
  // carry the previous failure's text.
  const [errorText, setErrorText] = useState('');
  // Kept in state without a setter, because the initializer's result survives re-renders. Calling
  // printRequestId directly in the body would run it again on every render, and a retry could then
  // go out under another id. Reopening the dialog as a new mount starts a new request.
  const [requestId] = useState(() => printRequestId('table-qr-'));
  // Set before the request starts, so a second tap in the same moment sends nothing.
  const inFlight = useRef(false);
  // Read after the request settles, since the dialog may be gone from the screen by then.
  const alive = useAlive();

  const sending = phase === 'sending';
  const terminalAllowed = Boolean(deviceId);
  // Controls only the main button; send repeats the checks itself. For example, with 'terminal'
  // selected and no device id the button is blocked even when online, while 'kitchen' in the same
  // situation can be sent.
  const sendBlocked = sending || !isOnline || (destination === 'terminal' && !terminalAllowed);

  // Failures end up in the error phase instead of being thrown, which is why the button can call
  // this without awaiting it.
  const send = async () => {
    // The ref is needed beside the phase: phase is the value from the render that created this
    // function, so two taps before the next render would both still read 'choose'.
    if (inFlight.current || phase === 'queued' || !isOnline) return;
    // Covers a device id that disappears while 'terminal' is selected; past this line the id
    // passed for the terminal is not empty.
    if (destination === 'terminal' && !terminalAllowed) return;
    // No await stands between the check above and this line, so a second call cannot slip in
    // between them.
    inFlight.current = true;
    setPhase('sending');
    setErrorText('');
    try {
      await Api.printTableQr(table.id, destination === 'terminal' ? deviceId : null, requestId);
      // Queued means that the server took the request, not that the card has been printed; the
      // success text therefore asks staff to keep the terminal online.
      if (alive.current) setPhase('queued');
    } catch (error) {
      if (alive.current) {
        // Even when the outcome is unclear, such as a lost answer, the dialog lands here, so its
        // heading says "not confirmed" rather than "failed".
        setErrorText(errorMessage(error));
        setPhase('error');
      }
    } finally {
      // Released after success and failure alike, whether or not the dialog is still shown. Left
      // set, it would block both the retry and closing.
      inFlight.current = false;
    }
  };

  // The close and cancel buttons are disabled while sending, but the modal's own close request,
  // such as Android's back button, has no such flag and is stopped here. The dialog thus stays
  // open until the outcome is known.
  const close = () => {
    if (inFlight.current) return;
    onClose();
  };

  // Switches the title, the body and the buttons together: the printer choices give way to the
  // success box, and Done replaces the send and cancel pair.
  const queued = phase === 'queued';
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close} aria-label={`Print table QR for ${table.name}`}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.topRow}>
              <Text style={styles.kicker}>TABLE ORDERING</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close QR print"
                aria-disabled={sending}
                disabled={sending}
                hitSlop={8}
                onPress={close}
                style={[styles.close, sending ? styles.faded : null]}
              >
                <Text style={styles.closeMark}>×</Text>
              </Pressable>
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              {queued ? 'QR card queued' : 'Print table QR'}
            </Text>
            <Text style={styles.subtitle}>
              {queued
                ? `Sent to ${destination === 'terminal' ? 'this terminal' : 'the kitchen printer'}.`
                : 'Give your guests a shortcut to the menu.'}
            </Text>
            <View style={styles.tableCard}>
              <Text style={styles.sign}>▦</Text>
              <View style={styles.tableText}>
                <Text style={styles.tableName}>{table.name}</Text>
                {restaurantName ? <Text style={styles.muted}>{restaurantName}</Text> : null}
                <Text style={styles.muted}>Scan to browse the menu and order</Text>
              </View>
            </View>
            {queued ? (
              <View accessibilityLiveRegion="polite" style={[styles.box, styles.successBox]}>
                <Text style={[styles.boxTitle, { color: colors.success }]}>✓ Ready for the printer</Text>
                <Text style={styles.boxText}>
                  {`Keep the selected terminal open and online. Collect the QR card when it prints and place it on ${table.name}.`}
                </Text>
              </View>
            ) : (
              <>
                <Text style={styles.section}>Choose a printer</Text>
                <RadioChoice
                  label="This terminal"
                  detail={terminalAllowed ? 'Use the printer connected to this POS.' : 'Register this terminal in Settings first.'}
                  selected={destination === 'terminal'}
                  disabled={phase !== 'choose' || !terminalAllowed}
                  faded={!terminalAllowed}
                  onPress={() => setDestination('terminal')}
                />
                <RadioChoice
                  label="Kitchen printer"
                  detail="Use the restaurant’s configured kitchen printer."
                  selected={destination === 'kitchen'}
                  disabled={phase !== 'choose'}
                  faded={false}
                  onPress={() => setDestination('kitchen')}
                />
                {phase === 'error' ? (
                  <View accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.box, styles.errorBox]}>
                    <Text style={[styles.boxTitle, { color: colors.critical }]}>Print not confirmed</Text>
                    <Text style={styles.boxText}>{errorText}</Text>
                    <Text style={styles.boxText}>
                      Retry checks the same print request. Check the printer queue before starting a new print.
                    </Text>
                  </View>
                ) : null}
                {!isOnline ? <Text style={styles.offline}>Connect to the internet to send this QR card.</Text> : null}
              </>
            )}
          </ScrollView>
          <View style={styles.buttons}>
            {queued ? (
              <Button label="Done" onPress={close} />
            ) : (
              <>
                <Button
                  label={phase === 'error' ? 'Retry same print request' : 'Print QR card'}
                  loading={sending}
                  disabled={sendBlocked}
                  onPress={() => void send()}
                />
                <Button label="Cancel" variant="ghost" disabled={sending} onPress={close} />
              </>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

type RadioProps = {
  label: string;
  detail: string;
  selected: boolean;
  /**
   * Stops presses, and is set for both options as soon as the first send starts.
   */
  disabled: boolean;
  /**
   * Separate from disabled, so that only an option that cannot be used at all looks dimmed. With a
   * device id, 'This terminal' after a send is disabled but not faded; without one it is both.
   */
  faded: boolean;
  onPress: () => void;
};

/**
 * Holds no state of its own: the parent passes selected and changes it in onPress, which keeps the
 * two options exclusive. The hint repeats the visible detail, so a screen reader user also learns
 * why an option is unavailable.
 */
function RadioChoice({ label, detail, selected, disabled, faded, onPress }: RadioProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityHint={detail}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.choice, selected ? styles.choiceOn : null, faded ? styles.faded : null]}
    >
      <View style={[styles.radio, selected ? styles.radioOn : null]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.choiceText}>
        <Text style={styles.choiceLabel}>{label}</Text>
        <Text style={styles.muted}>{detail}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Order matters where styles are combined: maxWidth follows the spread of dialog.panel so that 480
 * wins, and choiceOn and radioOn come later in their style arrays to override the plain border
 * colour. The radio ring is 22 wide with a border of 2 on each side, leaving 18 inside; the
 * centred dot of 10 then has 4 free on each side.
 */
const styles = StyleSheet.create({
  backdrop: dialog.backdrop,
  panel: { ...dialog.panel, maxWidth: 480 },
  content: { padding: spacing(5), paddingBottom: spacing(2) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kicker: { color: colors.brand, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  close: {
    width: 48,
    height: 48,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { color: colors.ink, fontSize: 22, lineHeight: 24 },
  title: { color: colors.ink, fontSize: 24, fontWeight: '800', marginTop: spacing(2) },
  subtitle: { color: colors.muted, fontSize: 15, marginTop: spacing(1) },
  tableCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(3),
    marginTop: spacing(4),
    padding: spacing(4),
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    backgroundColor: colors.paperSunken,
  },
  sign: { color: colors.brand, fontSize: 40 },
  tableText: { flex: 1, gap: spacing(0.5) },
  tableName: { color: colors.ink, fontSize: 20, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 13 },
  section: {
    color: colors.muted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: spacing(5),
    marginBottom: spacing(2),
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(3),
    padding: spacing(3),
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    marginBottom: spacing(2),
  },
  choiceOn: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  choiceText: { flex: 1, gap: spacing(0.5) },
  choiceLabel: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: radius.full,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.brand },
  radioDot: { width: 10, height: 10, borderRadius: radius.full, backgroundColor: colors.brand },
  faded: { opacity: 0.45 },
  box: { marginTop: spacing(4), padding: spacing(3), borderRadius: radius.md, borderWidth: 1.5, gap: spacing(1.5) },
  successBox: { borderColor: colors.success },
  errorBox: { borderColor: colors.critical },
  boxTitle: { fontSize: 15, fontWeight: '800' },
  boxText: { color: colors.ink, fontSize: 14, lineHeight: 20 },
  offline: { color: colors.warning, fontSize: 14, marginTop: spacing(3) },
  buttons: {
    gap: spacing(2),
    padding: spacing(5),
    paddingTop: spacing(3),
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
