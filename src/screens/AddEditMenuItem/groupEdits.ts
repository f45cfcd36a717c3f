// Edits of the option group list, each giving the whole new list. Groups and
// choices are found by their row identifier.
import { newChoice, newGroup, type EditorChoice, type EditorGroup } from './editorModel';

/**
 * Leaves out `localId` and `choices`, so the type stops a group edit from giving a row another
 * identifier or replacing its choices; those go through the choice edits further down.
 */
type GroupChanges = Partial<Pick<EditorGroup, 'name' | 'type' | 'required'>>;
type ChoiceChanges = Partial<Pick<EditorChoice, 'label' | 'priceDelta'>>;

export function addGroup(groups: readonly EditorGroup[]): EditorGroup[] {
  return [...groups, newGroup()];
}

export function changeGroup(groups: readonly EditorGroup[], groupId: string, changes: GroupChanges): EditorGroup[] {
  // An unknown identifier changes nothing but still gives a new array. The groups that don't match
  // keep their own objects.
  return groups.map((g) => (g.localId === groupId ? { ...g, ...changes } : g));
}

export function removeGroup(groups: readonly EditorGroup[], groupId: string): EditorGroup[] {
  return groups.filter((g) => g.localId !== groupId);
}

/**
 * The choice edits share this path: it copies the one matching group and puts the result of `edit`
 * in the copy. `edit` must return a new array, because the one it receives still belongs to the
 * old list.
 */
function withChoices(
  groups: readonly EditorGroup[],
  groupId: string,
  edit: (choices: EditorChoice[]) => EditorChoice[],
): EditorGroup[] {
  return groups.map((g) => (g.localId === groupId ? { ...g, choices: edit(g.choices) } : g));
}

export function addChoice(groups: readonly EditorGroup[], groupId: string): EditorGroup[] {
  return withChoices(groups, groupId, (choices) => [...choices, newChoice()]);
}

export function changeChoice(
  groups: readonly EditorGroup[],
  groupId: string,
  choiceId: string,
  changes: ChoiceChanges,
): EditorGroup[] {
  return withChoices(groups, groupId, (choices) =>
    choices.map((c) => (c.localId === choiceId ? { ...c, ...changes } : c)),
  );
}

export function removeChoice(groups: readonly EditorGroup[], groupId: string, choiceId: string): EditorGroup[] {
  // Taking out the last choice leaves the group in the list with no choices, and `serializeGroups`
  // then drops it from a save.
  return withChoices(groups, groupId, (choices) => choices.filter((c) => c.localId !== choiceId));
}
