// A discount: a percentage (a tap on a quick one) or an amount, and a reason
// from the short list with staff's own words. Checked with the server's rules as it is applied.
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { DISCOUNT_REASONS, OTHER_REASON, REASON_NOTE_MAX } from '../../../model';
import { Button, ChoiceChips, ErrorLine, Field, SectionLabel, Segments } from '../../../ui';
import { QUICK_PERCENTAGES, type DiscountDraft } from '..';
import { sheetStyles as styles } from './sheetStyles';

/**
 * The sheet keeps no state of its own: the typed fields and the error come in, and edits go out
 * through `onChange`, so a field shows whatever the owner passes back.
 */
type Props = {
  /**
   * Undefined means the sheet is closed; there is no separate open flag.
   */
  draft: DiscountDraft | undefined;
  currency: string;
  error: string;
  /**
   * Gets just the fields that changed, for the owner to merge into the draft. Switching between
   * percentage and amount also sends an empty `value`, so a typed 10 percent cannot turn into an
   * amount of 10.
   */
  onChange: (fields: Partial<DiscountDraft>) => void;
  onApply: () => void;
  /**
   * Called by Cancel, by a press outside the sheet and by the modal's own close request, such as
   * Android's back button.
   */
  onClose: () => void;
};

/**
 * Must keep the order of QUICK_PERCENTAGES, since a tapped chip hands back an index that picks the
 * number there: index 1 reads "10 %" and sets `value` to "10".
 */
const QUICK_LABELS = QUICK_PERCENTAGES.map((percent) => `${percent} %`);

export function DiscountSheet({ draft, currency, error, onChange, onApply, onClose }: Props) {
  if (!draft) return null;
  const percentage = draft.kind === 'percentage';
  // Compared as text, so "10" typed by hand, even with spaces around it, selects index 1, while
  // "10.0" or "12" matches no chip and gives -1. For an amount it is -1 and the chips are not
  // drawn.
  const quick = percentage ? QUICK_PERCENTAGES.findIndex((percent) => String(percent) === draft.value.trim()) : -1;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose} aria-label="Discount">
      <View style={styles.backdrop}>
        <Pressable aria-hidden focusable={false} style={styles.dismiss} onPress={onClose} />
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            Discount
          </Text>
          <Text style={styles.subtitle}>Taken off the subtotal before the service charge and tax.</Text>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Segments
              label="Discount as"
              labels={['Percentage', 'Amount']}
              selected={percentage ? 0 : 1}
              onSelect={(index) => onChange({ kind: index === 0 ? 'percentage' : 'amount', value: '' })}
            />
            {percentage ? (
              <ChoiceChips
                label="Quick percentages"
                options={QUICK_LABELS}
                selected={quick}
                onSelect={(index) => onChange({ value: String(QUICK_PERCENTAGES[index]) })}
              />
            ) : null}
            <Field
              label={percentage ? 'Percentage off' : `Amount off (${currency})`}
              placeholder={percentage ? 'e.g. 10' : 'e.g. 5.00'}
              keyboardType="numeric"
              value={draft.value}
              onChangeText={(value) => onChange({ value })}
            />
            <SectionLabel>Reason</SectionLabel>
            <ChoiceChips
              label="Reason"
              options={DISCOUNT_REASONS}
              selected={DISCOUNT_REASONS.findIndex((reason) => reason === draft.reason)}
              onSelect={(index) => onChange({ reason: DISCOUNT_REASONS[index] })}
            />
            <Field
              label={draft.reason === OTHER_REASON ? 'Reason (required)' : 'Reason details (optional)'}
              placeholder="e.g. Birthday"
              value={draft.note}
              maxLength={REASON_NOTE_MAX}
              onChangeText={(note) => onChange({ note })}
            />
            <ErrorLine message={error} />
            <View style={styles.buttons}>
              <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.button} />
              <Button label="Apply discount" onPress={onApply} style={styles.button} />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
