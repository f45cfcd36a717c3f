/*
 * Shows the item's photo, or a dashed placeholder, beside the two buttons that start a pick. It
 * holds no state: a press goes up through a callback, and the outcome comes back as a new preview
 * or as the notice that the file was no photo. Both can show together, because a refused file does
 * not take away the photo already there.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, SectionLabel, colors, radius, spacing } from '../../ui';

type Props = {
  /** The picked photo, else the stored one resolved; absent for the placeholder. */
  preview: string | undefined;
  /**
   * Neither callback returns a result; the caller runs the pick and catches its failures.
   */
  onCamera: () => void;
  onLibrary: () => void;
  /** The last pick was a file that is no photo: said here, beside the buttons that picked it. */
  notAPhoto?: boolean;
};

export const NOT_A_PHOTO_MESSAGE = 'The chosen file is not a JPEG, PNG or WebP photo. Choose a photo to add one.';

/**
 * An empty preview string counts as no photo and shows the placeholder too.
 */
export function PhotoSection({ preview, onCamera, onLibrary, notAPhoto = false }: Props) {
  return (
    <View style={styles.block}>
      <SectionLabel>Photo</SectionLabel>
      <View style={styles.row}>
        {preview ? (
          <Image source={{ uri: preview }} style={styles.preview} resizeMode="cover" accessibilityLabel="Item photo" />
        ) : (
          <View style={[styles.preview, styles.placeholder]}>
            <Text style={styles.glyph}>🍽️</Text>
          </View>
        )}
        <View style={styles.buttons}>
          <Button label="Take photo" variant="secondary" onPress={onCamera} />
          <Button label="Choose from gallery" variant="ghost" onPress={onLibrary} />
        </View>
      </View>
      {notAPhoto ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.problem}>
          {NOT_A_PHOTO_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Photo and placeholder share one 120 by 90 box, so the row does not jump when a photo arrives.
 */
const styles = StyleSheet.create({
  block: { marginBottom: spacing(4) },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
  preview: { width: 120, height: 90, borderRadius: radius.sm },
  placeholder: {
    backgroundColor: colors.paperSunken,
    borderColor: colors.border,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 32 },
  buttons: { flex: 1, gap: spacing(2) },
  problem: { color: colors.critical, fontSize: 14, marginTop: spacing(2) },
});
