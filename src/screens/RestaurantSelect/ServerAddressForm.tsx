/*
 * Lets staff type or pick a server address and hands it to the app context. The address history is
 * read once on mount and shown as chips; a chip only fills the field, and connecting takes the
 * button or the keyboard's submit key. After the address is accepted, `onSaved` tells the parent,
 * while a failure keeps the form and its text for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAppActions } from '../../app/context';
import { DEFAULT_SERVER_URL, getAddressHistory, removeFromAddressHistory } from '../../storage';
import { Button, ChipRow, ErrorLine, Field, SectionLabel, colors, historyChipLabel, spacing } from '../../ui';
import { errorMessage } from '../../server';

type Props = {
  /** Called once an address has been accepted and stored. */
  onSaved: () => void;
};

export function ServerAddressForm({ onSaved }: Props) {
  const { setBaseUrl } = useAppActions();
  const [address, setAddress] = useState(DEFAULT_SERVER_URL);
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState('');
  const [history, setHistory] = useState<string[]>([]);
  const alive = useRef(true);
  // The keyboard's submit key bypasses the busy button.
  const connectingRef = useRef(false);

  useEffect(() => {
    // Must be true before the history read below answers, since that answer is dropped when the
    // flag is false.
    alive.current = true;
    getAddressHistory().then(
      (stored) => {
        if (!alive.current) return;
        setHistory(stored);
        // Only an empty field takes the newest address; typed text stays.
        if (stored.length > 0) setAddress((current) => (current === '' ? stored[0] : current));
      },
      () => {
        // Without a readable history the form simply shows no chips.
      },
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const forget = async (entry: string) => {
    try {
      // The stored entry goes first and the chip after it, so a failed removal leaves the chip in
      // view with the error.
      await removeFromAddressHistory(entry);
      // Filters the current list rather than the one from this render, so two removals in quick
      // succession both hold.
      if (alive.current) setHistory((current) => current.filter((a) => a !== entry));
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    }
  };

  const connect = async () => {
    if (connectingRef.current) return;
    // The trim serves only this check for blank input; `setBaseUrl` gets the address as typed.
    if (!address.trim()) {
      setError(`Enter an address, e.g. ${DEFAULT_SERVER_URL}`);
      return;
    }
    connectingRef.current = true;
    setConnecting(true);
    setError('');
    try {
      await setBaseUrl(address);
    } catch (e) {
      // Cleared even when unmounted, as a ref draws nothing; the state updates below need the
      // mounted form.
      connectingRef.current = false;
      if (alive.current) {
        setError(errorMessage(e));
        setConnecting(false);
      }
      // Leaves before `onSaved`, which must run only for an accepted address.
      return;
    }
    // The form goes away with the new face; the reload belongs to the screen.
    onSaved();
    connectingRef.current = false;
    if (alive.current) setConnecting(false);
  };

  return (
    <>
      {history.length > 0 ? (
        <SectionLabel>Recently used — tap to load into the field below, then tweak and Continue</SectionLabel>
      ) : null}
      <ChipRow
        items={history.map((entry) => ({
          label: historyChipLabel(entry),
          // Fills the field without connecting, so the address can still be edited.
          onPress: () => setAddress(entry),
          onRemove: () => void forget(entry),
        }))}
      />
      <Field
        label="Server address"
        value={address}
        onChangeText={setAddress}
        placeholder={DEFAULT_SERVER_URL}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        onSubmitEditing={() => void connect()}
      />
      <ErrorLine message={error} />
      <Text style={styles.hint}>
        The hosted Corvana server works over Wi-Fi or mobile data. You can also enter a local test server address.
      </Text>
      <Button label="Connect" onPress={() => void connect()} loading={connecting} />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.muted, fontSize: 14, lineHeight: 20, marginBottom: spacing(4) },
});
