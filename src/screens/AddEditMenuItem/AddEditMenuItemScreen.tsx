// Adds a menu item or edits one: photo, name, category, price, description and
// option groups. A menu edit needs the server: nothing is kept on the terminal,
// and a failed save keeps the form as typed so staff can try again.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useApp, type MenuStackParamList } from '../../app/context';
import { ITEM_DESCRIPTION, ITEM_NAME } from '../../model';
import { Alert, pickPhotoFile, type PhotoSource } from '../../platform';
import { Api, errorMessage } from '../../server';
import {
  Button,
  ChoiceChips,
  ErrorLine,
  Field,
  LoadingLine,
  MENU_CATEGORY_OPTIONS,
  ScreenTitle,
  SectionLabel,
  colors,
  spacing,
  useAlive,
} from '../../ui';
import { EMPTY_FORM, checkForm, formFromItem, itemBody, uploadFileName, type EditorForm } from './editorModel';
import { OptionGroupEditor } from './OptionGroupEditor';
import { PhotoSection } from './PhotoSection';

type Props = NativeStackScreenProps<MenuStackParamList, 'AddEditMenuItem'>;

/**
 * "Other" goes last, so its index equals the number of fixed categories, which is what OTHER
 * holds. A chip placed after it or a changed order would break the comparison with OTHER in the
 * form.
 */
const CATEGORY_CHIPS = [...MENU_CATEGORY_OPTIONS, 'Other'];
const OTHER = MENU_CATEGORY_OPTIONS.length;

const HINT = 'e.g. a required "Size" group, an optional "Add-ons" group. Each choice can add to the price.';

/**
 * Worded to fit in the middle of the permission and failure sentences below.
 */
const SOURCE_NAMES: Record<PhotoSource, string> = { camera: 'camera', library: 'photo library' };

/** The item's photo as the server will store it: the picked one goes up at save. */
async function photoForSave(picked: string | undefined, stored: string | undefined): Promise<string | undefined> {
  // Without a new pick the stored address is sent back as it is. An empty address becomes
  // undefined, which makes itemBody leave the photo field out.
  if (!picked) return stored || undefined;
  // The picked file stays in the form after a failed save, so each new attempt uploads it again
  // under a name from a new uploadFileName call.
  const uploaded = await Api.uploadPhoto({ uri: picked, name: uploadFileName(), type: 'image/jpeg' });
  // Saving without it would quietly drop the photo staff picked.
  if (typeof uploaded.url !== 'string' || uploaded.url === '') {
    throw new Error('The server did not say where it stored the photo. Try saving again.');
  }
  return uploaded.url;
}

/**
 * An itemId in the route means edit, its absence means add. An edit first fills the form from the
 * menu; both then share one path at save: check the form, upload the photo, build the body, send
 * it, go back.
 */
export function AddEditMenuItemScreen({ route, navigation }: Props) {
  const { restaurant, baseUrl } = useApp();
  const itemId = route.params?.itemId;
  const editing = itemId !== undefined;
  const restaurantId = restaurant?.id;

  // Starts true for an edit, so the first render shows the loading line and not an empty form that
  // staff could start typing in.
  const [loading, setLoading] = useState(editing);
  const [form, setForm] = useState<EditorForm>(EMPTY_FORM);
  // A file on the terminal that is not uploaded until save. It wins over storedPhoto, the address
  // the server gave, both in the preview and in the saved item.
  const [pickedPhoto, setPickedPhoto] = useState<string | undefined>(undefined);
  const [storedPhoto, setStoredPhoto] = useState<string | undefined>(undefined);
  const [notAPhoto, setNotAPhoto] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // The empty form of an item that did not load would save over the item's stored groups.
  const [loadFailed, setLoadFailed] = useState(false);
  // Doubles the saving state because state changes show at the next render. A second quick press
  // could still see saving as false, while the ref is already true and stops a duplicate item.
  const savingRef = useRef(false);
  const scroll = useRef<ScrollView>(null);
  // The error line stands at the top, above the button that was pressed.
  const showError = (message: string) => {
    setError(message);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  const alive = useAlive();

  useEffect(() => {
    // A new item has nothing to fetch, and without a restaurant there is no menu to ask for. The
    // effect runs again when restaurantId changes, and handleSave does nothing while the
    // restaurant is absent.
    if (!editing || !restaurantId) {
      setLoading(false);
      return undefined;
    }
    // Belongs to this run of the effect. The cleanup sets it when the item or restaurant changes
    // or the screen goes, so a late answer cannot overwrite the form of a newer load.
    let stopped = false;
    (async () => {
      try {
        const menu = await Api.getMenu(restaurantId);
        // The item is looked up in the whole menu. One that is no longer there is thrown as an
        // error, so it blocks saving in the same way as a failed request.
        const item = menu.find((entry) => entry.id === itemId);
        if (!item) throw new Error('Item not found');
        if (stopped) return;
        setForm(formFromItem(item));
        setStoredPhoto(item.photoUrl || undefined);
      } catch (e) {
        if (!stopped) {
          setError(errorMessage(e));
          setLoadFailed(true);
        }
      } finally {
        if (!stopped) setLoading(false);
      }
    })();
    return () => {
      stopped = true;
    };
  }, [editing, itemId, restaurantId]);

  // Merges into the latest form and not the one of this render, so two field changes made before a
  // render both survive.
  const edit = (changes: Partial<EditorForm>) => setForm((current) => ({ ...current, ...changes }));

  // A file that is no photo leaves an earlier pick in place and only raises the message; a good
  // pick clears the message. A result of another kind changes nothing. State is touched only while
  // the screen is alive, since the picker can stay open for long.
  const pickPhoto = async (source: PhotoSource) => {
    try {
      const pick = await pickPhotoFile(source);
      if (pick.kind === 'denied') {
        Alert.alert('Permission needed', `Allow ${SOURCE_NAMES[source]} access to add a photo.`);
      } else if (pick.kind === 'not-a-photo' && alive.current) {
        setNotAPhoto(true);
      } else if (pick.kind === 'picked' && alive.current) {
        setNotAPhoto(false);
        setPickedPhoto(pick.uri);
      }
    } catch {
      if (alive.current) setError(`The ${SOURCE_NAMES[source]} could not be opened. Try again.`);
    }
  };

  const handleSave = async () => {
    if (!restaurant || savingRef.current || loadFailed) return;
    // Runs before the upload and before the busy state, so a form that is refused sends nothing to
    // the server.
    const checked = checkForm(form);
    if (!checked.ok) {
      showError(checked.message);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      // The upload comes first because the item needs its address. If it fails, the throw skips
      // the item request, and the menu stays as it was.
      const body = itemBody(checked.fields, await photoForSave(pickedPhoto, storedPhoto));
      if (itemId !== undefined) await Api.patchMenuItem(itemId, body);
      else await Api.addMenuItem(restaurant.id, body);
      if (alive.current) navigation.goBack();
    } catch (e) {
      if (alive.current) showError(errorMessage(e));
    } finally {
      // Released after success and failure alike, otherwise one failed save would block every
      // later press. The ref needs no alive check, because changing it renders nothing.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // Stands below the hooks on purpose: returning before one of them would change the hook order
  // between renders, which React does not allow.
  if (loading) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <LoadingLine />
      </ScrollView>
    );
  }

  // Used in the price label alone; the saved body carries no currency from here.
  const currency = restaurant?.currency || 'SGD';
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenTitle>{editing ? 'Edit item' : 'Add menu item'}</ScreenTitle>
      <ErrorLine message={error} scrollIntoView />
      <PhotoSection
        preview={pickedPhoto ?? Api.resolvePhotoUrl(storedPhoto, baseUrl)}
        onCamera={() => void pickPhoto('camera')}
        onLibrary={() => void pickPhoto('library')}
        notAPhoto={notAPhoto}
      />
      <Field
        label="Item name"
        placeholder="e.g. Kung Pao Chicken"
        value={form.name}
        onChangeText={(name) => edit({ name })}
        maxLength={ITEM_NAME.max}
      />
      <SectionLabel>Category</SectionLabel>
      <ChoiceChips
        label="Category"
        options={CATEGORY_CHIPS}
        selected={form.otherCategory ? OTHER : form.categoryIndex}
        onSelect={(index) =>
          index === OTHER ? edit({ otherCategory: true }) : edit({ otherCategory: false, categoryIndex: index })
        }
      />
      {form.otherCategory ? (
        <Field
          label="Category name"
          placeholder="e.g. Combo sets"
          value={form.categoryName}
          onChangeText={(categoryName) => edit({ categoryName })}
        />
      ) : null}
      <Field
        label={`Price (${currency})`}
        placeholder="e.g. 12.50"
        keyboardType="numeric"
        value={form.price}
        onChangeText={(price) => edit({ price })}
      />
      <Field
        label="Description (optional)"
        placeholder="Shown to customers"
        multiline
        numberOfLines={3}
        value={form.description}
        onChangeText={(description) => edit({ description })}
        maxLength={ITEM_DESCRIPTION.max}
      />
      <Text style={styles.heading}>Options & add-ons</Text>
      <Text style={styles.hint}>{HINT}</Text>
      <OptionGroupEditor groups={form.groups} onChange={(groups) => edit({ groups })} />
      <Button label="Save item" loading={saving} disabled={loadFailed} onPress={() => void handleSave()} style={styles.save} />
    </ScrollView>
  );
}

/**
 * The content is centred and stops growing at 720, so fields do not stretch across a wide tablet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing(4), paddingBottom: spacing(10), width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { color: colors.ink, fontSize: 17, fontWeight: '700', marginTop: spacing(2) },
  hint: { color: colors.muted, fontSize: 14, lineHeight: 20, marginTop: spacing(1), marginBottom: spacing(3) },
  save: { marginTop: spacing(5) },
});
