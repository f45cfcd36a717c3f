// Asks for the manager PIN before a discount is given: a counter sale recorded, a waiter's order
// placed. The PIN is typed hidden, sent once to be checked and forgotten with the sheet.
import { useEffect, useState } from 'react';
import { Modal, Text, View } from 'react-native';
import { PIN_MAX_LENGTH } from '../../../model';
import { Button, ErrorLine, Field } from '../../../ui';
import type { PinPrompt } from '..';
import { sheetStyles as styles } from './sheetStyles';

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
