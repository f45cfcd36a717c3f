/*
 * Draws the inputs for adding a restaurant and keeps no state of its own. The values come in
 * through props and each edit goes straight back through a callback, so the parent holds the
 * draft, does the checking and sends the request.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, CUISINE_OPTIONS, ChoiceChips, Field, SectionLabel, colors, spacing } from '../../ui';

type Props = {
  name: string;
  address: string;
  /**
   * Position in `CUISINE_OPTIONS`, not the cuisine's text: 0 selects the first option, so
   * reordering that list changes what an index means.
   */
  cuisine: number;
  /**
   * True while the parent's request runs; it puts the button in its loading state.
   */
  creating: boolean;
  onName: (text: string) => void;
  onAddress: (text: string) => void;
  onCuisine: (index: number) => void;
  onCreate: () => void;
};

export function NewRestaurantForm(props: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>New restaurant</Text>
      <Field label="Name" value={props.name} onChangeText={props.onName} placeholder="e.g. Golden Wok" />
      <SectionLabel>Cuisine</SectionLabel>
      <ChoiceChips label="Cuisine" options={CUISINE_OPTIONS} selected={props.cuisine} onSelect={props.onCuisine} />
      <Field label="Address" value={props.address} onChangeText={props.onAddress} placeholder="e.g. 12 Amoy Street" />
      <Button label="Create & select" onPress={props.onCreate} loading={props.creating} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: spacing(5),
    paddingTop: spacing(5),
    marginBottom: spacing(4),
  },
  heading: { color: colors.ink, fontSize: 18, fontWeight: '700', marginBottom: spacing(3) },
});
