/*
 * Lets staff type a server address or pick a recent one, and saves it as the app's base URL. The
 * text being edited is held by the parent: typing and chip presses both go out through onAddress
 * and come back as `address`, so picking a chip connects to nothing. Only save calls setBaseUrl.
 * The chips come from stored history, read on mount and again after a successful save.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useApp } from '../../app/context';
import { Alert } from '../../platform';
import { errorMessage } from '../../server';
import { DEFAULT_SERVER_URL, getAddressHistory, removeFromAddressHistory } from '../../storage';
import { Button, Card, ChipRow, Field, SectionLabel, historyChipLabel, useAlive, useBusyAction } from '../../ui';
import { cardStyles } from './cardStyles';

type Props = { address: string; onAddress: (address: string) => void };

export function ServerAddressCard({ address, onAddress }: Props) {
  const { baseUrl, setBaseUrl } = useApp();
  const [history, setHistory] = useState<string[]>([]);
  const alive = useAlive();

  const readHistory = async () => {
    try {
      const stored = await getAddressHistory();
      if (alive.current) setHistory(stored);
    } catch {
      // Without a readable history the card shows no chips.
    }
  };

  useEffect(() => {
    void readHistory();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the screen is built; again only after a save
  }, []);

  const forget = async (entry: string) => {
    try {
      await removeFromAddressHistory(entry);
    } catch {
      // The stored history is unchanged, so the chip stays.
      return;
    }
    // Filters the current list, not the one from the render of the press, so two removals that
    // overlap do not bring each other's chip back.
    if (alive.current) setHistory((current) => current.filter((a) => a !== entry));
  };

  const [saving, save] = useBusyAction(async () => {
    // Trimming serves this check only: an address of spaces counts as empty, while setBaseUrl
    // below is given the text as typed.
    if (address.trim() === '') {
      Alert.alert('Server address required', `Enter the address where server/ is running, e.g. ${DEFAULT_SERVER_URL}`);
      return;
    }
    try {
      await setBaseUrl(address);
    } catch (e) {
      Alert.alert('Connection failed', errorMessage(e));
      // Skips the history read and the 'Connected' alert. The typed address stays in the field to
      // be corrected.
      return;
    }
    // Picks up what the save may have changed in the stored history. readHistory catches its own
    // errors, so a failed read cannot hold back the alert below.
    await readHistory();
    Alert.alert('Connected', 'Server verified. Select a restaurant to download its menu.');
  });

  return (
    <Card>
      <Text style={cardStyles.heading}>Server address</Text>
      {history.length > 0 ? (
        <SectionLabel>Recently used — tap to load below, edit if needed, then save</SectionLabel>
      ) : null}
      <ChipRow
        items={history.map((entry) => ({
          label: historyChipLabel(entry),
          onPress: () => onAddress(entry),
          // The address in use cannot be forgotten from here.
          onRemove: entry === baseUrl ? undefined : () => void forget(entry),
        }))}
      />
      <Field
        label="Base URL"
        value={address}
        onChangeText={onAddress}
        placeholder={DEFAULT_SERVER_URL}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      <Text style={cardStyles.help}>
        {`Use ${DEFAULT_SERVER_URL} over Wi-Fi or mobile data. Saving checks the connection. When changing servers, sync pending sales first and select a restaurant from the new server.`}
      </Text>
      <Button label="Save address" loading={saving} onPress={save} />
    </Card>
  );
}
