import { StyleSheet, View } from 'react-native';
import { Button, ErrorLine, Screen, ScreenTitle } from '../ui';

type Props = { message: string; onRetry: () => void };

/** In place of the start-up spinner when the stored settings cannot be read. */
export function BootFailure({ message, onRetry }: Props) {
  return (
    <Screen style={styles.centre}>
      <View style={styles.box}>
        <ScreenTitle subtitle="The settings stored on this terminal could not be read.">
          The terminal could not start
        </ScreenTitle>
        <ErrorLine message={message} />
        <Button label="Try again" onPress={onRetry} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  box: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
