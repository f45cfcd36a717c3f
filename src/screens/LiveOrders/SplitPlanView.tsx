// The split of a bill in the payment dialog: how (evenly, by lines, by amounts), into how many
// parts, and each part with what it comes to and whether the payments so far cover it.
import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../billing';
import type { Order } from '../../model';
import { ChoiceChips, ErrorLine, Field, SectionLabel, colors, spacing } from '../../ui';
import { currencyOf } from './orderText';
import { MAX_PARTS, MIN_PARTS, SPLIT_LABELS, SPLIT_MODES, planFor, type PartState, type SplitPlan } from './paymentPlan';

/**
 * The view keeps no state of its own: each choice goes out as a whole new plan through onPlan and
 * comes back in as plan.
 */
type Props = {
  order: Order;
  plan: SplitPlan;
  onPlan: (plan: SplitPlan) => void;
  /** Each part's state; undefined while the plan cannot be read (`problem` says why). */
  states?: readonly PartState[];
  /**
   * Zero-based index into states of the part being paid now.
   */
  current: number;
  problem?: string;
  disabled: boolean;
};

/**
 * Both limits are included, and position i stands for i + MIN_PARTS parts. With limits of 2 and 4,
 * say, the chips would be 2, 3 and 4, and picking the second gives 1 + 2 = 3.
 */
const PART_COUNTS = Array.from({ length: MAX_PARTS - MIN_PARTS + 1 }, (_, index) => String(index + MIN_PARTS));
/**
 * Names count from 1 while the plan counts parts from 0, so part 0 reads "Part 1".
 */
const partNames = (count: number) => Array.from({ length: count }, (_, index) => `Part ${index + 1}`);

export function SplitPlanView({ order, plan, onPlan, states, current, problem, disabled }: Props) {
  const currency = currencyOf(order);
  // The part count, the problem and the list of parts show only for a real split; the whole bill
  // needs none of them.
  const split = plan.mode !== 'whole';
  return (
    <View>
      <SectionLabel>Split the bill</SectionLabel>
      <ChoiceChips
        label="Split the bill"
        options={SPLIT_MODES.map((mode) => SPLIT_LABELS[mode])}
        selected={SPLIT_MODES.indexOf(plan.mode)}
        onSelect={(index) => onPlan(planFor(SPLIT_MODES[index], plan.parts, plan))}
        disabled={disabled}
      />
      {split ? (
        <>
          <SectionLabel>Parts</SectionLabel>
          <ChoiceChips
            label="Parts"
            options={PART_COUNTS}
            selected={PART_COUNTS.indexOf(String(plan.parts))}
            onSelect={(index) => onPlan(planFor(plan.mode, index + MIN_PARTS, plan))}
            disabled={disabled}
          />
        </>
      ) : null}
      {plan.mode === 'lines'
        ? (order.items ?? []).map((item, line) => {
            const what = `${item.qty}× ${item.name}`;
            // One entry per item, with 0 where the plan has none, so an unassigned line shows
            // under Part 1. Picking a part then writes the full list back, even if the plan's own
            // list was shorter.
            const lineParts = (order.items ?? []).map((_, index) => plan.lineParts[index] ?? 0);
            // Two lines may carry the same name, so the position is part of the key.
            return (
              <View key={`${line}:${item.name}`} style={styles.line}>
                <Text style={styles.lineName}>{what}</Text>
                <ChoiceChips
                  label={`Part for ${what}`}
                  options={partNames(plan.parts)}
                  selected={lineParts[line]}
                  onSelect={(part) => onPlan({ ...plan, lineParts: lineParts.map((old, index) => (index === line ? part : old)) })}
                  disabled={disabled}
                />
              </View>
            );
          })
        : null}
      {plan.mode === 'amounts'
        ? plan.amountTexts.map((text, index) => (
            <Field
              key={index}
              label={`Part ${index + 1} amount`}
              value={text}
              onChangeText={(value) => onPlan({ ...plan, amountTexts: plan.amountTexts.map((old, at) => (at === index ? value : old)) })}
              keyboardType="decimal-pad"
              inputMode="decimal"
              placeholder="0.00"
              editable={!disabled}
            />
          ))
        : null}
      {split && problem ? <ErrorLine message={problem} /> : null}
      {split && states ? (
        <View role="list" aria-label="Parts of the bill" style={styles.parts}>
          {states.map((state, index) => (
            <Text key={index} role="listitem" style={[styles.part, index === current ? styles.now : null]}>
              {partText(index, states.length, plan, state, index === current, currency)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Describes one part for the list. Paid is tested before now, so a covered part never reads as
 * being paid.
 */
function partText(index: number, count: number, plan: SplitPlan, state: PartState, now: boolean, currency: string): string {
  const lastByAmounts = plan.mode === 'amounts' && index === count - 1 ? ' (what is left)' : '';
  const mark = state.paid ? ' · Paid' : now ? ' · Paying now' : '';
  // In a split by amounts, the second of two parts at 750 cents, unpaid and current, reads "Part 2
  // (what is left): " followed by 7.50 as money formats it and " · Paying now".
  return `Part ${index + 1}${lastByAmounts}: ${money(state.cents / 100, currency)}${mark}`;
}

/**
 * The now style comes after part in the style array, so its darker colour replaces the muted one.
 */
const styles = StyleSheet.create({
  line: { marginBottom: spacing(2) },
  lineName: { color: colors.ink, fontSize: 15, marginBottom: spacing(1) },
  parts: { marginBottom: spacing(3), gap: spacing(1) },
  part: { color: colors.muted, fontSize: 15 },
  now: { color: colors.ink, fontWeight: '700' },
});
