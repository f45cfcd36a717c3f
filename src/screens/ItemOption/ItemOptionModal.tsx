/*
 * Lets staff choose options for one menu item in a bottom sheet and passes the configured result
 * to the caller. The choices live in one selection state inside the sheet. A tap in a group sends
 * a choice id up, `toggleChoice` builds a new selection from it, and the next render derives the
 * price, the id lists and the required check from that selection. The add button therefore shows
 * the same price that is handed over. Adding calls `onAdd` first and `onClose` second, and a ref
 * lets that pair run once per opening.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/context';
import { money } from '../../billing';
import { priceDeltaOf, type MenuItem, type OptionGroup, type SelectedOption } from '../../model';
import { Api } from '../../server';
import { Button, Choice, ChoiceGroup, ChoiceMark, CoverButton, bottomSheet, colors, focusHeading, radius, spacing } from '../../ui';
import {
  choicePriceText,
  configuredItem,
  initialSelection,
  isChosen,
  missingRequired,
  toggleChoice,
  type OptionSelection,
} from './optionSelection';

/**
 * `choiceIds` and `options` are filled in the same loop of `configuredItem`, so entry n of one
 * belongs to entry n of the other. `unitPrice` already contains the price changes of the options:
 * adding their `priceDelta` again would charge them twice.
 */
export type ItemOptionAdd = (
  item: MenuItem,
  choiceIds: string[],
  options: SelectedOption[],
  unitPrice: number,
) => void;

type Props = {
  /** The item to configure; nothing is shown while it is absent. */
  item: MenuItem | null | undefined;
  /** Closes the sheet; the caller then clears `item`. */
  onClose: () => void;
  /** Called once with the configured item, right before `onClose`. */
  onAdd: ItemOptionAdd;
};

/**
 * The sheet where staff configure one menu item before it goes into an order.
 * It always prices in the restaurant's currency, whatever the caller's cart settled on.
 */
export function ItemOptionModal({ item, onClose, onAdd }: Props) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render, with or without an item.
  const { baseUrl, restaurant } = useApp();
  // Returning nothing unmounts the sheet along with its state, so opening the same item again
  // later does not bring back the earlier choices.
  if (!item) return null;
  // `||` rather than `??`, so an empty currency code falls back as well, not only a missing
  // restaurant or field.
  const currency = restaurant?.currency || 'SGD';
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose} aria-label={`Options for ${item.name}`}>
      <View style={styles.backdrop}>
        {/* Keyed by item: every opening starts afresh. */}
        <OptionSheet key={item.id} item={item} currency={currency} baseUrl={baseUrl} onClose={onClose} onAdd={onAdd} />
      </View>
    </Modal>
  );
}

/**
 * The intersection narrows `item` to a present `MenuItem`: the caller has already dealt with null
 * and undefined, so the sheet needs no checks of its own.
 */
type SheetProps = Props & { item: MenuItem; currency: string; baseUrl: string | undefined };

/**
 * Holds the state of one opening: the photo size, the selection and the add guard. Everything else
 * is worked out again on each render, so nothing has to be kept in step by hand.
 */
function OptionSheet({ item, currency, baseUrl, onClose, onAdd }: SheetProps) {
  const [enlarged, setEnlarged] = useState(false);
  // The initializer runs on the first render only. A new `item` object with the same id keeps what
  // staff have already chosen; only a different id remounts the sheet and starts over.
  const [selection, setSelection] = useState<OptionSelection>(() => initialSelection(item));
  // A second tap before the caller closes the sheet must not add the item twice.
  const added = useRef(false);
  // Opened on the item's name: it is read first, and Tab goes on to the choices; the photo
  // above it is a Shift+Tab away.
  const name = useRef<Text>(null);
  // The empty dependency list moves the focus once, after mounting, when the ref is already
  // filled. Running it again after a tap would pull the focus away from the choices.
  useEffect(() => focusHeading(name.current), []);

  // Derived on every render instead of stored. With a base price of 1.10 and chosen changes of
  // 2.20 and 1.00, the button label and `handleAdd` both use the same 4.30.
  const configured = configuredItem(item, selection);
  const blocked = missingRequired(item, selection);
  const photo = Api.resolvePhotoUrl(item.photoUrl, baseUrl);

  const handleAdd = () => {
    // A ref changes at once, while a state value would still read false for a second tap handled
    // before the next render. `blocked` is tested here too, so the rule does not rest on the
    // disabled button alone.
    if (added.current || blocked) return;
    // Set before the callbacks run and not reset afterwards; only a remounted sheet can add again.
    added.current = true;
    onAdd(item, configured.choiceIds, configured.options, configured.unitPrice);
    onClose();
  };

  // The buttons stand outside the scroll view, so a long list of options cannot push them out of
  // reach. Each toggle uses the updater form of `setSelection`, so two quick taps build on each
  // other instead of both starting from the selection of the same render.
  return (
    <View style={styles.sheet}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {photo ? (
          <CoverButton
            label={enlarged ? 'Reduce food photo' : 'Enlarge food photo'}
            onPress={() => setEnlarged((on) => !on)}
            style={styles.photoButton}
          >
            <Image
              source={{ uri: photo }}
              resizeMode={enlarged ? 'contain' : 'cover'}
              style={[styles.photo, enlarged ? styles.photoLarge : styles.photoBanner]}
            />
            <Text style={styles.caption}>{enlarged ? 'Tap to reduce photo' : 'Tap photo to enlarge'}</Text>
          </CoverButton>
        ) : null}
        <Text ref={name} accessibilityRole="header" style={[styles.name, styles.quiet]}>
          {item.name}
        </Text>
        <Text style={styles.base}>{`Base price ${money(item.price, currency)}`}</Text>
        {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
        {(item.options ?? []).map((group) => (
          <GroupBlock
            key={group.id}
            group={group}
            currency={currency}
            selection={selection}
            onToggle={(choiceId) => setSelection((current) => toggleChoice(current, group, choiceId))}
          />
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Button
          label={blocked ? 'Select required options' : `Add to cart · ${money(configured.unitPrice, currency)}`}
          disabled={blocked}
          onPress={handleAdd}
        />
        <Button label="Cancel" variant="ghost" onPress={onClose} />
      </View>
    </View>
  );
}

type GroupProps = {
  group: OptionGroup;
  currency: string;
  selection: OptionSelection;
  /**
   * Reports the choice id alone; the parent's callback already knows which group it belongs to.
   */
  onToggle: (choiceId: string) => void;
};

/**
 * Draws one group without any state: what is checked comes from `selection`, and a tap only
 * reports back.
 */
function GroupBlock({ group, currency, selection, onToggle }: GroupProps) {
  // Any type other than 'single' is drawn as checkboxes, the same split that `toggleChoice` makes,
  // so the look and the tapping rule agree.
  const single = group.type === 'single';
  return (
    <ChoiceGroup kind={single ? 'radio' : 'checkbox'} label={`${group.name}, ${group.required ? 'required' : 'optional'}`} style={styles.group}>
      <Text aria-hidden style={styles.groupTitle}>{`${group.name} ${group.required ? '(required)' : '(optional)'}`}</Text>
      {(group.choices ?? []).map((choice, index) => {
        const chosen = isChosen(selection, group, choice.id);
        // A radio group has one Tab stop: the chosen choice, or the first while none is chosen.
        // With three choices and none chosen the values are true, false, false; once the third is
        // chosen they are false, false, true. Checkboxes get undefined, which leaves the decision
        // to `Choice`.
        const tabStop = single ? chosen || (index === 0 && !(group.choices ?? []).some((c) => isChosen(selection, group, c.id))) : undefined;
        // A choice without a price change counts as 0 and reads "Included"; a change of -0.5 in
        // SGD reads "−SGD 0.50".
        const price = choicePriceText(priceDeltaOf(choice), currency);
        return (
          <Choice
            key={choice.id}
            kind={single ? 'radio' : 'checkbox'}
            checked={chosen}
            tabStop={tabStop}
            label={`${choice.label}, ${price}, ${group.name}`}
            onPress={() => onToggle(choice.id)}
            style={[styles.choice, chosen ? styles.choiceOn : null]}
          >
            <ChoiceMark kind={single ? 'radio' : 'checkbox'} checked={chosen} />
            <Text style={styles.choiceLabel}>{choice.label}</Text>
            <Text style={[styles.choicePrice, chosen ? styles.choicePriceOn : null]}>{price}</Text>
          </Choice>
        );
      })}
    </ChoiceGroup>
  );
}

/**
 * The scroll area does not grow but may shrink, so a short item gives a low sheet, and a long one
 * gives up height to the buttons below it.
 */
const styles = StyleSheet.create({
  // Focus rests here to read the name; a heading is not a control, so no ring.
  quiet: { outlineWidth: 0 },
  backdrop: bottomSheet.backdrop,
  sheet: { ...bottomSheet.panel, borderColor: colors.border, borderWidth: StyleSheet.hairlineWidth },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: spacing(4), paddingBottom: spacing(2) },
  photoButton: { marginBottom: spacing(3) },
  photo: { width: '100%', borderRadius: radius.md, backgroundColor: colors.paperSunken },
  photoBanner: { height: 140 },
  photoLarge: { height: 340 },
  caption: { color: colors.muted, fontSize: 12, textAlign: 'center', marginTop: spacing(1.5) },
  name: { color: colors.ink, fontSize: 22, fontWeight: '800' },
  base: { color: colors.muted, fontSize: 15, marginTop: spacing(1) },
  description: { color: colors.ink, fontSize: 15, marginTop: spacing(2), lineHeight: 21 },
  group: { marginTop: spacing(4) },
  groupTitle: { color: colors.ink, fontSize: 15, fontWeight: '700', marginBottom: spacing(2) },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(3),
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(3),
    marginBottom: spacing(2),
  },
  choiceOn: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  choiceLabel: { color: colors.ink, fontSize: 15, flex: 1 },
  choicePrice: { color: colors.muted, fontSize: 14, marginLeft: spacing(3) },
  choicePriceOn: { color: colors.brand },
  buttons: {
    gap: spacing(2),
    padding: spacing(4),
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
