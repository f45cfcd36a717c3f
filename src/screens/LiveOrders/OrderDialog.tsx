// What the Orders screen's dialogs (corrections, refunds, payments) are made of: the modal frame
// with its heading and row of buttons, the reason staff give, and the manager PIN.
import type { ReactNode } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';
import { OTHER_REASON, REASON_NOTE_MAX } from '../../model';
import { ChoiceChips, Field, SectionLabel } from '../../ui';
import { dialogStyles as styles } from './dialogStyles';

type FrameProps = {
  title: string;
  /** Back, Escape or a tap beside it; the dialog decides whether it closes now. */
  onClose: () => void;
  /** The buttons under the scrolling part. */
  actions: ReactNode;
  children: ReactNode;
};

export function OrderDialog({ title, onClose, actions, children }: FrameProps) {
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
            {children}
          </ScrollView>
          <View style={styles.buttons}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

type ReasonProps = {
  reasons: readonly string[];
  reason: string;
  note: string;
  onChange: (fields: { reason?: string; note?: string }) => void;
  disabled?: boolean;
};

/** A reason from the short list, and what happened in staff's words (required for "Other"). */
export function ReasonFields({ reasons, reason, note, onChange, disabled = false }: ReasonProps) {
  return (
    <>
      <SectionLabel>Reason</SectionLabel>
      <ChoiceChips label="Reason" options={reasons} selected={reasons.indexOf(reason)} onSelect={(index) => onChange({ reason: reasons[index] })} disabled={disabled} />
      <Field
        label={reason === OTHER_REASON ? 'What happened (required)' : 'What happened (optional)'}
        value={note}
        onChangeText={(text) => onChange({ note: text })}
        maxLength={REASON_NOTE_MAX}
      />
    </>
  );
}

/** Digits only, never shown. */
export function ManagerPinField({ value, onChange }: { value: string; onChange: (pin: string) => void }) {
  return (
    <Field
      label="Manager PIN"
      value={value}
      onChangeText={(pin) => onChange(pin.replace(/[^0-9]/g, ''))}
      keyboardType="number-pad"
      secureTextEntry
      maxLength={8}
    />
  );
}
