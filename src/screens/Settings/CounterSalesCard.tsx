import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useApp } from '../../app/context';
import { Alert } from '../../platform';
import { getUnsyncedSales } from '../../storage';
import { syncQueuedSales } from '../../sync';
import { Button, Card, useAlive } from '../../ui';
import { cardStyles } from './cardStyles';
import { RefusedSales } from './RefusedSales';
import { pendingSalesText } from './settingsText';

/** Counter sales saved on this terminal that the server has not taken yet. */
export function CounterSalesCard() {
  const { isOnline } = useApp();
  const [pending, setPending] = useState(0);
  // Counts the uploads run here, so the refused sales are read again after each.
  const [uploads, setUploads] = useState(0);
  const alive = useAlive();

  const readPending = async () => {
    const sales = await getUnsyncedSales();
    if (alive.current) setPending(sales.length);
  };

  useEffect(() => {
    // A failed read leaves 0 on view.
    readPending().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the screen is built
  }, []);

  const upload = async () => {
    try {
      // Joins an upload already under way.
      const result = await syncQueuedSales();
      if (alive.current) setUploads((n) => n + 1);
      await readPending();
      Alert.alert('Sync', `Synced ${result.synced}, failed ${result.failed}.`);
    } catch {
      // The upload reports its counts; a failure of these steps shows nothing.
    }
  };

  return (
    <Card>
      <Text style={cardStyles.heading}>Counter sales waiting to sync</Text>
      <Text style={cardStyles.text}>{pendingSalesText(pending)}</Text>
      <Button label="Upload pending sales" variant="secondary" disabled={!isOnline} onPress={() => void upload()} />
      <RefusedSales refreshKey={uploads} onSetAside={() => void readPending().catch(() => undefined)} />
    </Card>
  );
}
