/*
 * Edits this terminal's name as a local draft and passes it to the app context on save. The draft
 * starts from deviceName and is replaced whenever that changes. Saving trims the draft, checks it
 * and only then calls renameThisDevice, with useBusyAction driving the button's loading state.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useApp } from '../../app/context';
import { DEVICE_NAME } from '../../model';
import { Alert } from '../../platform';
import { Button, Card, Field, useBusyAction } from '../../ui';
import { cardStyles } from './cardStyles';
import { deviceNameRefusal } from './settingsText';

const HELP =
  "This terminal registers itself against the selected restaurant, the same way a web portal tab does — the restaurant's Devices tab shows both side by side, online or not.";

/** This terminal's name in the restaurant's device roster. */
export function TerminalCard() {
  const { deviceName, renameThisDevice } = useApp();
  const [name, setName] = useState(deviceName);
  // Replaces whatever is in the field, including unsaved typing, when the context's name changes.
  useEffect(() => setName(deviceName), [deviceName]);

  const [saving, save] = useBusyAction(async () => {
    const trimmed = name.trim();
    // A blank name ends here with no alert and no rename; the field keeps what was typed.
    if (trimmed === '') return;
    // Checks the trimmed text, which is also what gets saved, so spaces at the ends do not count
    // towards the limit.
    const tooLong = deviceNameRefusal(trimmed);
    if (tooLong) {
      Alert.alert('Name not saved', tooLong);
      return;
    }
    // A failed rename shows nothing: the local name has changed all the same.
    await renameThisDevice(trimmed);
    Alert.alert('Saved', "This terminal's name is updated in the device roster.");
  });

  return (
    <Card>
      <Text style={cardStyles.heading}>This terminal</Text>
      <Field
        label="Name (shown in the restaurant's device roster)"
        value={name}
        onChangeText={setName}
        maxLength={DEVICE_NAME.max}
        placeholder="e.g. Counter Terminal 1"
      />
      <Text style={cardStyles.help}>{HELP}</Text>
      <Button label="Save name" variant="secondary" loading={saving} onPress={save} />
    </Card>
  );
}
