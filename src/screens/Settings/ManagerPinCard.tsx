// The restaurant's manager PIN: set, changed or cleared on the server, which keeps only a hash
// and answers whether one is set. Nothing of the PIN stays on this device once the card is left.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useApp } from '../../app/context';
import { FEATURES, PIN_FORMAT_MESSAGE, PIN_MAX_LENGTH, hasFeature, isPinFormat } from '../../model';
import { Alert } from '../../platform';
import { Api, errorMessage } from '../../server';
import { Button, Card, ErrorLine, Field, useAlive, useBusyAction } from '../../ui';
import { cardStyles } from './cardStyles';

/**
 * Both sentences are fixed text: HELP stands under the heading in every state, while OFFLINE takes
 * the place of the whole form when there is no connection.
 */
const HELP = 'When a PIN is set, a manager enters it to give a discount on a counter sale. It is 4 to 8 digits.';
const OFFLINE = 'Connect to the server to set, change or clear the manager PIN.';

/**
 * Drops everything except 0 to 9, so a pasted "12-3 4" becomes "1234". The number-pad keyboard
 * alone does not keep other characters out.
 */
const digits = (text: string) => text.replace(/[^0-9]/g, '');

/** Shown only where the server keeps a manager PIN. */
export function ManagerPinCard() {
  const { features, restaurant } = useApp();
  if (!restaurant || !hasFeature(features, FEATURES.managerPin)) return null;
  // The key ties the form's state to one restaurant. A change of restaurant mounts a new form, so
  // typed PINs, an error or the known state of the old one cannot carry over.
  return <PinForm key={restaurant.id} restaurantId={restaurant.id} />;
}

function PinForm({ restaurantId }: { restaurantId: string }) {
  const { isOnline } = useApp();
  const alive = useAlive();
  // Three states: undefined until the server has answered, then true or false. While it is
  // undefined the fields and buttons are not drawn, so a failed read shows its error without
  // offering a change based on a guess.
  const [set, setSet] = useState<boolean | undefined>(undefined);
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [error, setError] = useState('');

  useEffect(() => {
    if (!isOnline) return undefined;
    // Belongs to one run of the effect. Going offline and back starts a new request, and an answer
    // still on its way from the earlier run is then ignored.
    let stopped = false;
    Api.getManagerPin(restaurantId).then(
      (state) => {
        if (!stopped) setSet(state.set);
      },
      (failure: unknown) => {
        if (!stopped) setError(errorMessage(failure));
      },
    );
    return () => {
      stopped = true;
    };
  }, [isOnline, restaurantId]);

  // The alert comes before the alive check, so the outcome is reported even if the card was left
  // during the request. Only the state updates are skipped then.
  const done = (nowSet: boolean, message: string) => {
    Alert.alert('Manager PIN', message);
    if (!alive.current) return;
    setSet(nowSet);
    setCurrentPin('');
    setNewPin('');
  };

  // Empties the current PIN but keeps the new one, so a retry after a mistyped PIN needs only the
  // current PIN again. The empty field also disables Clear PIN until something is typed.
  const refused = (failure: unknown) => {
    if (!alive.current) return;
    setCurrentPin('');
    setError(errorMessage(failure));
  };

  const [saving, save] = useBusyAction(async () => {
    setError('');
    // A badly formed PIN stops here, before any request, and both fields keep their text.
    if (!isPinFormat(newPin)) {
      setError(PIN_FORMAT_MESSAGE);
      return;
    }
    try {
      // The current PIN goes along only when one is already set. `set` keeps its value from before
      // the request, so the message below still tells a first PIN from a change.
      await Api.setManagerPin(restaurantId, newPin, set ? currentPin : undefined);
      done(true, set ? 'The manager PIN is changed.' : 'The manager PIN is set.');
    } catch (failure) {
      refused(failure);
    }
  });

  const [clearing, clear] = useBusyAction(async () => {
    setError('');
    try {
      // The current PIN is sent without a format check; the button only holds back an empty one. A
      // rejected request ends in refused, which leaves `set` as it was.
      await Api.clearManagerPin(restaurantId, currentPin);
      done(false, 'The manager PIN is cleared: discounts no longer ask for it.');
    } catch (failure) {
      refused(failure);
    }
  });

  return (
    <Card>
      <Text style={cardStyles.heading}>Manager PIN</Text>
      <Text style={cardStyles.help}>{HELP}</Text>
      {!isOnline ? (
        <Text style={cardStyles.text}>{OFFLINE}</Text>
      ) : set === undefined ? (
        <>
          <Text style={cardStyles.text}>Asking the server whether a PIN is set…</Text>
          <ErrorLine message={error} />
        </>
      ) : (
        <>
          <Text style={cardStyles.text}>{set ? 'A manager PIN is set.' : 'No manager PIN is set.'}</Text>
          {set ? (
            <Field
              label="Current PIN"
              value={currentPin}
              onChangeText={(text) => setCurrentPin(digits(text))}
              secureTextEntry
              keyboardType="number-pad"
              maxLength={PIN_MAX_LENGTH}
            />
          ) : null}
          <Field
            label="New PIN"
            value={newPin}
            onChangeText={(text) => setNewPin(digits(text))}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={PIN_MAX_LENGTH}
          />
          <ErrorLine message={error} />
          <View style={cardStyles.gap}>
            <Button label={set ? 'Change PIN' : 'Set PIN'} variant="secondary" loading={saving} onPress={save} />
          </View>
          {set ? <Button label="Clear PIN" variant="ghost" loading={clearing} disabled={currentPin === ''} onPress={clear} /> : null}
        </>
      )}
    </Card>
  );
}
