/*
 * Shows the draft for a last check before it is sent: lines with their quantities, the bill, the
 * discount, the optional reference and notes, and a footer that confirms. It keeps no draft data
 * itself; edits go to the session, while confirming, discarding and leaving go to the order
 * review. Three conditions shape the view: a locked draft cannot be edited, a pending one can only
 * be retried, and one that adds to an open order hides the choices belonging to that order. The
 * footer lies outside the scroll view, so total and confirmation stay in sight.
 */
import { useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { money, rows } from '../../billing';
import { needsTable, orderBill } from '../../orders';
import { Alert } from '../../platform';
import { Button, Card, EmptyState, Field, SkipLink, colors, radius, spacing } from '../../ui';
import { ReviewDiscount } from './ReviewDiscount';
import type { DraftSession } from './hooks/useDraftSession';
import type { OrderReview } from './hooks/useOrderReview';
import type { ReviewDiscount as Discounting } from './hooks/useReviewDiscount';

type Props = {
  session: DraftSession;
  /**
   * Supplies the actions that end the review: confirm, discard and leave.
   */
  order: OrderReview;
  discounting: Discounting;
  /**
   * Gates only the confirmation; quantities and fields stay editable offline.
   */
  isOnline: boolean;
  /**
   * Offered only while the draft is unlocked and is not adding to an existing order.
   */
  onChangeTable: () => void;
};

/** The draft as the server's current menu priced it, with the bill, and the confirmation. */
export function ReviewView({ session, order, discounting, isOnline, onChangeTable }: Props) {
  const { draft, lines, locked, busy, currency, itemCount } = session;
  // A confirmation is still unanswered. The confirm button then reads as a retry and the way back
  // to the menu disappears, but the button itself is not blocked by the lock, or a retry would be
  // impossible.
  const pending = Boolean(draft.pending);
  // Lines for an open order: its table, name and notes are the order's own.
  const adding = Boolean(draft.addTo);
  // Label and amount pairs in display order. The last pair is styled as the total, and each label
  // doubles as its React key, so labels must be unique and the total must stay last.
  const bill = rows(orderBill(draft));
  // Matched to the session's lines by position: line i is changed through keys[i]. Both must
  // therefore follow the same order, otherwise a press on one line's stepper would alter another
  // line.
  const keys = Object.keys(draft.lines);
  // Target of the skip link, which looks inside it for a button; the confirmation is the only one
  // there.
  const footer = useRef<View>(null);

  // Discarding runs only from the destructive choice of the dialog; "Keep editing" has no handler
  // and leaves the draft alone.
  const askDiscard = () =>
    Alert.alert('Discard draft?', 'Only unsubmitted items will be removed.', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: order.discard },
    ]);

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* Right after the heading: a keyboard goes past the lines, the bill and the fields at once. */}
        <SkipLink label="Skip to confirmation" target={footer} selector='[role="button"]' />
        <Card>
          <View style={styles.summary}>
            <View style={styles.fill}>
              <Text style={styles.table}>{session.tableLabel}</Text>
              <Text style={styles.muted}>
                {adding ? 'Check the added items, then confirm' : 'Step 3 · Check items, then confirm'}
              </Text>
            </View>
            {!locked && !adding ? (
              <Button label="Change table" variant="ghost" onPress={onChangeTable} style={styles.small} />
            ) : null}
          </View>
        </Card>
        {pending ? (
          <Text style={styles.pending}>
            {adding
              ? 'Waiting for confirmation. These saved items will be retried without adding them twice.'
              : 'Waiting for confirmation. This saved order will be retried without duplication.'}
          </Text>
        ) : null}
        {itemCount > 0 ? (
          <Card>
            {lines.map((line, i) => (
              <View key={keys[i]} style={[styles.line, i > 0 ? styles.divider : null]}>
                <Text style={styles.lineName}>{line.name}</Text>
                {line.selectedOptions.map((option, j) => (
                  <Text key={j} style={styles.muted}>{`${option.groupName}: ${option.label}`}</Text>
                ))}
                <View style={styles.qtyRow}>
                  <QtyStepper
                    name={line.name}
                    qty={line.qty}
                    disabled={locked}
                    onChange={(delta) => session.changeQty(keys[i], delta)}
                  />
                  <Text style={styles.amount}>{money(line.qty * line.unitPrice, currency)}</Text>
                </View>
              </View>
            ))}
          </Card>
        ) : (
          <View style={styles.block}>
            <EmptyState text="Your order is empty. Go back and add items." />
          </View>
        )}
        <Card>
          {bill.map(([label, amount], i) => (
            <View key={label} style={[styles.billRow, i === bill.length - 1 ? styles.billTotal : null]}>
              <Text style={i === bill.length - 1 ? styles.totalLabel : styles.billLabel}>{label}</Text>
              <Text style={i === bill.length - 1 ? styles.totalLabel : styles.billAmount}>{money(amount, currency)}</Text>
            </View>
          ))}
        </Card>
        <ReviewDiscount discounting={discounting} currency={currency} locked={locked} />
        {!locked ? (
          <Button label={adding ? 'Discard added items' : 'Discard draft'} variant="ghost" onPress={askDiscard} style={styles.block} />
        ) : null}
        {adding ? null : (
          <>
            <Field
              label="Customer / order reference (optional)"
              value={draft.customerName}
              onChangeText={session.setCustomerName}
              maxLength={100}
              placeholder="e.g. Guest name"
              editable={!locked}
              style={locked ? styles.readOnly : undefined}
            />
            <Field
              label="Kitchen notes (optional)"
              value={draft.notes}
              onChangeText={session.setNotes}
              maxLength={500}
              multiline
              numberOfLines={3}
              placeholder="e.g. No chilli, serve drinks first"
              editable={!locked}
              style={locked ? styles.readOnly : undefined}
            />
          </>
        )}
        {!pending ? (
          <Button
            label={adding ? 'Back to menu' : 'Back to menu / change table'}
            variant="secondary"
            disabled={busy}
            onPress={order.leaveReview}
          />
        ) : null}
      </ScrollView>
      <View ref={footer} style={styles.footer}>
        <View style={styles.footerTotal}>
          <Text style={styles.footerLabel}>{adding ? `${itemCount} added items · Total` : `${itemCount} items · Total`}</Text>
          <Text style={styles.footerAmount}>{money(session.total, currency)}</Text>
        </View>
        <Button
          label={pending ? 'Retry confirmation' : adding ? 'Confirm & add to order' : 'Confirm & place order'}
          loading={busy}
          disabled={itemCount === 0 || !isOnline || needsTable(draft)}
          onPress={() => void order.confirm()}
        />
      </View>
    </View>
  );
}

/**
 * The stepper reports a step of one, not a new quantity. It sets no lower bound, so pressing − at
 * 1 still sends -1 and the session decides what becomes of the line.
 */
type StepperProps = { name: string; qty: number; disabled: boolean; onChange: (delta: -1 | 1) => void };

/**
 * Just the parts of a key event used here, both optional so that an event lacking them is ignored
 * or handled without a crash.
 */
type KeyEvent = { key?: string; preventDefault?: () => void };

/**
 * Position of the button each arrow leads to: 0 is −, 1 is +. Arrows move focus and never change
 * the quantity, so Up goes to − and Down to +.
 */
const ARROWS: Record<string, 0 | 1> = { ArrowLeft: 0, ArrowUp: 0, ArrowRight: 1, ArrowDown: 1 };

/**
 * A line's − and + are one Tab stop (the one last used) and arrows move between
 * them, so Tab goes from line to line and on to the confirmation.
 */
function QtyStepper({ name, qty, disabled, onChange }: StepperProps) {
  // Starts at −, so Tab first reaches that button; afterwards the one last focused keeps the stop.
  const [active, setActive] = useState<0 | 1>(0);
  const buttons = useRef<(View | null)[]>([]);
  // Sits on the group and serves both buttons, since key events bubble up from whichever has
  // focus.
  const onKeyDown = (event: KeyEvent) => {
    const to = event.key ? ARROWS[event.key] : undefined;
    // Compared with undefined because 0 is a valid target. Other keys leave here before
    // preventDefault, so Tab, Enter and Space keep their normal effect.
    if (to === undefined) return;
    // Keeps the arrow from also scrolling the page.
    event.preventDefault?.();
    setActive(to);
    // Moving the Tab stop does not move focus, so the button is focused as well. Its onFocus then
    // sets the same position again, which changes nothing. The optional calls cover an empty slot
    // or a view that has no focus method.
    (buttons.current[to] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  // Builds either button from its position, which ties together the ref slot, the Tab stop and the
  // sign of the step: 0 gives -1, 1 gives +1.
  const button = (at: 0 | 1, mark: string, label: string) => (
    <QtyButton
      ref={(view) => {
        // The callback is new on each draw, so React clears the slot with null and fills it again;
        // read it at the time of the key press, not earlier.
        buttons.current[at] = view;
      }}
      mark={mark}
      label={label}
      disabled={disabled}
      tabStop={active === at}
      onFocus={() => setActive(at)}
      onPress={() => onChange(at === 0 ? -1 : 1)}
    />
  );
  // The group's label names the item, so a screen reader can tell one line's quantity from the
  // next. The key handler goes in through a cast, past the type check on the View's props.
  return (
    <View role="group" aria-label={`Quantity of ${name}`} style={styles.stepper} {...({ onKeyDown } as object)}>
      {button(0, '−', `Remove one ${name}`)}
      <Text style={styles.qty}>{qty}</Text>
      {button(1, '+', `Add one ${name}`)}
    </View>
  );
}

type QtyProps = {
  /**
   * Taken as an ordinary prop and passed on to the Pressable, which lets the stepper focus the
   * button directly.
   */
  ref: Ref<View>;
  mark: string;
  label: string;
  disabled: boolean;
  /**
   * False gives a tabIndex of -1: Tab passes the button by, but focus() from an arrow key still
   * reaches it.
   */
  tabStop: boolean;
  /**
   * Also fires when a press or click brings focus, so the Tab stop follows the pointer as well as
   * the arrows.
   */
  onFocus: () => void;
  onPress: () => void;
};

function QtyButton({ ref, mark, label, disabled, tabStop, onFocus, onPress }: QtyProps) {
  // The hit slop adds 6 on every side, so the 48 by 48 circle responds over 60 by 60.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      tabIndex={tabStop ? 0 : -1}
      hitSlop={6}
      onFocus={onFocus}
      onPress={onPress}
      style={[styles.qtyButton, disabled ? styles.faded : null]}
    >
      <Text style={styles.qtyMark}>{mark}</Text>
    </Pressable>
  );
}

/**
 * Fixed minimum width and centred digits on the quantity keep + from shifting between 9 and 10.
 * The automatic left margin on the line amount pushes it to the right edge, away from the stepper.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: spacing(4) },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
  table: { color: colors.ink, fontSize: 20, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 14, marginTop: spacing(0.5) },
  small: { minHeight: 40, paddingVertical: spacing(2), paddingHorizontal: spacing(4) },
  pending: { color: colors.warning, fontSize: 14, fontWeight: '600', marginBottom: spacing(3), lineHeight: 20 },
  block: { marginBottom: spacing(3) },
  line: { paddingVertical: spacing(2) },
  divider: { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
  lineName: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing(3), marginTop: spacing(2) },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
  qtyButton: {
    width: 48,
    height: 48,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    backgroundColor: colors.paperSunken,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyMark: { color: colors.brand, fontSize: 20, fontWeight: '800', lineHeight: 22 },
  faded: { opacity: 0.5 },
  readOnly: { opacity: 0.6 },
  qty: { color: colors.ink, fontSize: 17, fontWeight: '800', minWidth: 24, textAlign: 'center' },
  amount: { color: colors.ink, fontSize: 16, fontWeight: '700', marginLeft: 'auto' },
  billRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing(1) },
  billLabel: { color: colors.muted, fontSize: 14 },
  billAmount: { color: colors.ink, fontSize: 14 },
  billTotal: { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth, marginTop: spacing(1), paddingTop: spacing(2) },
  totalLabel: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  footer: {
    gap: spacing(2),
    paddingTop: spacing(3),
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  footerTotal: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  footerLabel: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  footerAmount: { color: colors.ink, fontSize: 24, fontWeight: '800' },
});
