// The menu item editor's logic, outside React: row identifiers, the form of an
// item, its checks and the body that a save sends.
import { ITEM_DESCRIPTION, ITEM_NAME, ITEM_PRICE, PRICE_CHANGE, readTypedNumber, textRefusal, withinLimit } from '../../model';
import type { MenuItem, OptionGroup, OptionGroupType } from '../../model';
import type { MenuItemFields, OptionGroupFields } from '../../server';
import { MENU_CATEGORY_OPTIONS } from '../../ui';

export type EditorChoice = { localId: string; label: string; /** As typed. */ priceDelta: string };

export type EditorGroup = {
  localId: string;
  name: string;
  type: OptionGroupType;
  required: boolean;
  choices: EditorChoice[];
};

// Lives as long as the process and is never reset, so rows made in one visit
// never share an identifier with rows of another.
let rowCounter = 0;

/** "local-{ms}-{n}": groups and choices count on one counter. */
export function newLocalId(): string {
  rowCounter += 1;
  return `local-${Date.now()}-${rowCounter}`;
}

export function newChoice(): EditorChoice {
  return { localId: newLocalId(), label: '', priceDelta: '' };
}

/** A fresh group: "Pick one", not required, two empty choices. */
export function newGroup(): EditorGroup {
  const localId = newLocalId();
  return { localId, name: '', type: 'single', required: false, choices: [newChoice(), newChoice()] };
}

/** The shortest text that reads back as the same number: 12, 12.5, 0. Empty when there is no number. */
export function priceText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // String() gives the shortest round-trip form, and "0" for minus zero.
  return String(value);
}

/** A price change that does not read as a number would reach the server as null. */
export function badPriceChangeMessage(groupName: string, choiceLabel: string): string {
  return PRICE_CHANGE.message(groupName, choiceLabel);
}

/**
 * The `options` of a save: named groups with their labelled choices, trimmed,
 * without identifiers; groups left without a choice are dropped. Throws, with
 * a message naming the group and the choice, for a price change that is not a
 * number.
 */
export function serializeGroups(groups: readonly EditorGroup[]): OptionGroupFields[] {
  const options: OptionGroupFields[] = [];
  for (const group of groups) {
    const name = group.name.trim();
    if (name === '') continue;
    const choices: OptionGroupFields['choices'] = [];
    for (const choice of group.choices) {
      const label = choice.label.trim();
      if (label === '') continue;
      const priceDelta = readTypedNumber(choice.priceDelta);
      if (!withinLimit(priceDelta, PRICE_CHANGE)) throw new Error(badPriceChangeMessage(name, label));
      choices.push({ label, priceDelta });
    }
    if (choices.length > 0) options.push({ name, type: group.type, required: group.required, choices });
  }
  return options;
}

/** What staff typed and chose; the photo is kept apart. */
export type EditorForm = {
  name: string;
  /** Position in `MENU_CATEGORY_OPTIONS`. */
  categoryIndex: number;
  otherCategory: boolean;
  categoryName: string;
  price: string;
  description: string;
  groups: EditorGroup[];
};

export const EMPTY_FORM: EditorForm = {
  name: '',
  categoryIndex: 0,
  otherCategory: false,
  categoryName: '',
  price: '',
  description: '',
  groups: [],
};

function editorGroups(options: readonly OptionGroup[] | undefined): EditorGroup[] {
  // Loaded rows keep the server's ids as row identifiers.
  return (options ?? []).map((group) => ({
    localId: group.id,
    name: group.name,
    type: group.type,
    required: group.required,
    choices: (group.choices ?? []).map((choice) => ({
      localId: choice.id,
      label: choice.label,
      priceDelta: priceText(choice.priceDelta),
    })),
  }));
}

/** The form of an item being edited; a category off the list (also by letter case) is "Other". */
export function formFromItem(item: MenuItem): EditorForm {
  const category = item.category ?? '';
  const index = MENU_CATEGORY_OPTIONS.indexOf(category);
  return {
    name: item.name ?? '',
    categoryIndex: index >= 0 ? index : 0,
    otherCategory: index < 0,
    categoryName: index < 0 ? category : '',
    price: priceText(item.price),
    description: item.description ?? '',
    groups: editorGroups(item.options),
  };
}

export type CheckedItem = { ok: true; fields: Omit<MenuItemFields, 'photoUrl'> } | { ok: false; message: string };

/**
 * The checks of a save, in their order: the name, the price, the description,
 * then every price change that would be sent. Nothing is sent unless all pass,
 * and each passes only what the server takes.
 */
export function checkForm(form: EditorForm): CheckedItem {
  const name = form.name.trim();
  if (name === '') return { ok: false, message: 'Item name is required.' };
  const nameTooLong = textRefusal(name, ITEM_NAME);
  if (nameTooLong) return { ok: false, message: nameTooLong };
  const price = readTypedNumber(form.price);
  if (!withinLimit(price, ITEM_PRICE)) return { ok: false, message: ITEM_PRICE.message };
  const descriptionTooLong = textRefusal(form.description, ITEM_DESCRIPTION);
  if (descriptionTooLong) return { ok: false, message: descriptionTooLong };
  let options: OptionGroupFields[];
  try {
    options = serializeGroups(form.groups);
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
  return {
    ok: true,
    fields: {
      name,
      category: form.otherCategory ? form.categoryName.trim() : MENU_CATEGORY_OPTIONS[form.categoryIndex],
      price,
      description: form.description,
      options,
    },
  };
}

/** The body of a save; without a photo URL the field is left out, and the server keeps its photo. */
export function itemBody(fields: Omit<MenuItemFields, 'photoUrl'>, photoUrl: string | undefined): MenuItemFields {
  return photoUrl ? { ...fields, photoUrl } : { ...fields };
}

/** The name a picked photo is uploaded under. */
export function uploadFileName(now: number = Date.now()): string {
  return `menu-item-${now}.jpg`;
}
