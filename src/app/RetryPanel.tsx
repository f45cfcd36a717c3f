import { StyleSheet, View } from 'react-native';
import { Button, ErrorLine, Screen, ScreenTitle } from '../ui';

type Props = { title: string; subtitle: string; message?: string; onRetry: () => void };

/** What stands in for a part of the terminal that could not be shown, with "Try again". */
export function RetryPanel({ title, subtitle, message, onRetry }: Props) {
  return (
    <Screen style={styles.centre}>
      <View style={styles.box}>
        <ScreenTitle subtitle={subtitle}>{title}</ScreenTitle>
        {message ? <ErrorLine message={message} /> : null}
        <Button label="Try again" onPress={onRetry} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  box: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
