// The hour a business day starts and the restaurant's clock, as a manager sets them.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import type { BusinessDaySettings } from '../../model';
import { Alert } from '../../platform';
import { Api, errorMessage } from '../../server';
import { Button, Card, ErrorLine, Field, useAlive, useBusyAction } from '../../ui';
import { daySpanText, readSettings } from './dayReportText';
import { styles } from './styles';

type Props = { restaurantId: string; settings: BusinessDaySettings; onSaved: (settings: BusinessDaySettings) => void };

export function BusinessDayCard({ restaurantId, settings, onSaved }: Props) {
  const alive = useAlive();
  // Kept as the typed text, so an empty or half-typed hour can stand in the field until a save
  // reads it.
  const [hour, setHour] = useState(String(settings.dayStartHour));
  const [zone, setZone] = useState(settings.timeZone);
  const [error, setError] = useState('');
  // `useState` takes its argument only at the first render, so settings that arrive later are
  // copied into the fields here. The effect depends on the two values and not on the object: a new
  // object with the same hour and zone leaves what the manager is typing alone.
  useEffect(() => {
    setHour(String(settings.dayStartHour));
    setZone(settings.timeZone);
  }, [settings.dayStartHour, settings.timeZone]);

  const [saving, save] = useBusyAction(async () => {
    setError('');
    // Both fields are read before any request. An hour of "24" shows its message and returns, so
    // the server is not called.
    const read = readSettings(hour, zone);
    if (!read.ok) {
      setError(read.message);
      return;
    }
    try {
      const saved = await Api.setBusinessDay(restaurantId, read.value);
      // Only the callback depends on `alive`. The alert is shown either way, so a manager who has
      // left the screen still learns that the save went through. It quotes the settings the server
      // returned, not the typed ones.
      if (alive.current) onSaved(saved);
      Alert.alert('Business day saved', daySpanText(saved));
    } catch (failure) {
      if (alive.current) setError(errorMessage(failure));
    }
  });

  return (
    <Card>
      <Text role="heading" aria-level={2} style={styles.heading}>
        Business day
      </Text>
      <Text style={styles.help}>{daySpanText(settings)} Sales before that hour still count to the day before.</Text>
      <Field label="Day starts at (hour, 0 to 23)" value={hour} onChangeText={setHour} keyboardType="number-pad" maxLength={2} />
      <Field label="Time zone" value={zone} onChangeText={setZone} autoCapitalize="none" autoCorrect={false} placeholder="Asia/Singapore" />
      <ErrorLine message={error} />
      <Button label="Save business day" variant="secondary" loading={saving} onPress={save} />
    </Card>
  );
}
