// The discount sheet and the manager PIN sheet in front of it, with their common look: apart
// from the hooks that drive them (`..`), so a screen that opens them only on use loads them then.
//
// A discount: a percentage (a tap on a quick one) or an amount, and a reason from the short
// list with staff's own words, checked with the server's rules as it is applied. The manager
// PIN is asked for before a discount is given (a counter sale recorded, a waiter's order
// placed): typed hidden, sent once to be checked and forgotten with the sheet.
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DISCOUNT_REASONS, OTHER_REASON, PIN_MAX_LENGTH, REASON_NOTE_MAX } from '../../../model';
import { Button, ChoiceChips, ErrorLine, Field, SectionLabel, Segments, bottomSheet, colors, spacing } from '../../../ui';
import { QUICK_PERCENTAGES, type DiscountDraft, type PinPrompt } from '..';

type Props = {
  draft: DiscountDraft | undefined;
  currency: string;
  error: string;
  onChange: (fields: Partial<DiscountDraft>) => void;
  onApply: () => void;
  onClose: () => void;
};

const QUICK_LABELS = QUICK_PERCENTAGES.map((percent) => `${percent} %`);

export function DiscountSheet({ draft, currency, error, onChange, onApply, onClose }: Props) {
  if (!draft) return null;
  const percentage = draft.kind === 'percentage';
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

export function ManagerPinSheet({ prompt }: { prompt: PinPrompt | undefined }) {
  const [pin, setPin] = useState('');
  const open = prompt !== undefined;
  const refused = prompt?.error ?? '';
  // Each answer of the server empties the field for the next try.
  useEffect(() => setPin(''), [open, refused]);
  if (!prompt) return null;
  const submit = () => {
    if (pin !== '' && !prompt.checking) prompt.submit(pin);
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={prompt.cancel} aria-label="Manager PIN for a discount">
      <View style={styles.backdrop}>
        <View style={styles.dismiss} />
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            Manager PIN
          </Text>
          <Text style={styles.subtitle}>A manager enters the PIN to give this discount.</Text>
          <Field
            label="Manager PIN"
            value={pin}
            onChangeText={(text) => setPin(text.replace(/[^0-9]/g, ''))}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={PIN_MAX_LENGTH}
            autoFocus
            onSubmitEditing={submit}
          />
          <ErrorLine message={refused} />
          <View style={styles.buttons}>
            <Button label="Cancel" variant="secondary" onPress={prompt.cancel} style={styles.button} />
            <Button label="Check PIN" loading={prompt.checking} disabled={pin === ''} onPress={submit} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The look of the discount and manager PIN sheets. */
const styles = StyleSheet.create({
  ...bottomSheet,
  sheet: { ...bottomSheet.panel, padding: spacing(4) },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800', marginBottom: spacing(1) },
  subtitle: { color: colors.muted, fontSize: 14, marginBottom: spacing(3) },
  buttons: { flexDirection: 'row', gap: spacing(2), marginTop: spacing(2) },
  button: { flex: 1 },
});
