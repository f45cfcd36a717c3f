/*
 * Connects the terminal to the hosted demo from one button and reports the outcome in an alert.
 * The app context does the setup; `useBusyAction` supplies the button's busy flag and its handler.
 */
import { Text } from 'react-native';
import { useAppActions } from '../../app/context';
import { Alert } from '../../platform';
import { errorMessage } from '../../server';
import { DEFAULT_SERVER_URL } from '../../storage';
import { Button, Card, useBusyAction } from '../../ui';
import { cardStyles } from './cardStyles';
import { hostOf } from './settingsText';

/** `onReady`: the demo is set up on the default server. */
export function DemoCard({ onReady }: { onReady: () => void }) {
  const { openHostedDemo } = useAppActions();
  const [busy, connect] = useBusyAction(async () => {
    try {
      await openHostedDemo();
    } catch (e) {
      Alert.alert('Connection failed', errorMessage(e));
      // A failed setup ends here, so `onReady` and the success alert follow only a completed one.
      return;
    }
    // Told before the alert is raised, so the parent need not wait for it.
    onReady();
    Alert.alert('Demo ready', 'Open Menu or Quick sale to see the food photos.');
  });
  return (
    <Card>
      <Text style={cardStyles.heading}>Juniper Lane client demo</Text>
      <Text style={cardStyles.help}>
        {`Connect to ${hostOf(DEFAULT_SERVER_URL)} and download the demo menu with food photos.`}
      </Text>
      <Button label="Connect to Juniper Lane demo" loading={busy} onPress={connect} />
    </Card>
  );
}
