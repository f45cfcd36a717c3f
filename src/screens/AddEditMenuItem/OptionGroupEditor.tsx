// Option groups and their choices as staff edit them; every change hands the
// whole new list up.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, ChoiceChips, Input, Toggle, colors, radius, spacing, touchTarget } from '../../ui';
import type { EditorChoice, EditorGroup } from './editorModel';
import { addChoice, addGroup, changeChoice, changeGroup, removeChoice, removeGroup } from './groupEdits';

/**
 * The parent owns the list and this editor keeps no state of its own. A change shows up once the
 * parent passes the new list back in.
 */
type Props = { groups: EditorGroup[]; onChange: (groups: EditorGroup[]) => void };

/**
 * The order matters: GroupCard treats index 0 as "single" and index 1 as "multiple", both when
 * showing and when storing the choice. Swapping the two would turn every group's meaning round.
 */
const KINDS = ['Pick one', 'Pick any'] as const;

/**
 * Rows are keyed by localId and not by index, so removing the first group does not hand its input
 * state to the second. The index serves for the 1-based position in spoken names.
 */
export function OptionGroupEditor({ groups, onChange }: Props) {
  return (
    <View>
      {groups.map((group, index) => (
        <GroupCard key={group.localId} group={group} position={index + 1} groups={groups} onChange={onChange} />
      ))}
      <Button label="+ Add option group" variant="secondary" onPress={() => onChange(addGroup(groups))} />
    </View>
  );
}

/**
 * The card gets its own group to show and the full list to edit, because the edit helpers take the
 * whole list and return a new one.
 */
type CardProps = { group: EditorGroup; position: number; groups: EditorGroup[]; onChange: (groups: EditorGroup[]) => void };

// Every group repeats the same controls: each one's name says which group (and choice) it is for.
const nameOf = (text: string, fallback: string) => text.trim() || fallback;

/**
 * Each handler starts from the groups of this render, so it should call onChange once. Two calls
 * in one handler would both start from the same list, and the second would undo the first.
 */
function GroupCard({ group, position, groups, onChange }: CardProps) {
  // The server's id for a loaded group, a generated "local-" one for a group added here. Edits go
  // by this id, so two groups with the same name stay apart.
  const id = group.localId;
  // Follows what is typed: " Size " gives "Size", and a blank name in the second card gives "group
  // 2". The name input is labelled by position instead, so its own label holds still while staff
  // type in it.
  const groupName = nameOf(group.name, `group ${position}`);
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Input
          accessibilityLabel={`Group name, group ${position}`}
          placeholder="Group name, e.g. Size"
          value={group.name}
          onChangeText={(name) => onChange(changeGroup(groups, id, { name }))}
          style={[styles.input, styles.grow]}
        />
        <RemoveMark label={`Remove option group ${groupName}`} color={colors.critical} onPress={() => onChange(removeGroup(groups, id))} />
      </View>
      <View style={[styles.line, styles.kindLine]}>
        <View style={styles.grow}>
          <ChoiceChips
            label={`How many of ${groupName} a customer picks`}
            options={KINDS}
            selected={group.type === 'single' ? 0 : 1}
            onSelect={(index) => onChange(changeGroup(groups, id, { type: index === 0 ? 'single' : 'multiple' }))}
          />
        </View>
        <View style={styles.required}>
          <Text style={styles.requiredLabel}>Required</Text>
          <Toggle
            accessibilityLabel={`Required, ${groupName}`}
            value={group.required}
            onValueChange={(required) => onChange(changeGroup(groups, id, { required }))}
          />
        </View>
      </View>
      {group.choices.map((choice, index) => (
        <ChoiceLine
          key={choice.localId}
          choice={choice}
          position={index + 1}
          groupName={groupName}
          groupId={id}
          groups={groups}
          onChange={onChange}
        />
      ))}
      <Button
        label="+ Add choice"
        variant="ghost"
        onPress={() => onChange(addChoice(groups, id))}
        style={styles.addChoice}
      />
    </View>
  );
}

/**
 * Both ids are needed to reach a choice: the helpers take the group's id first and then the
 * choice's id within it.
 */
type ChoiceProps = {
  choice: EditorChoice;
  position: number;
  groupName: string;
  groupId: string;
  groups: EditorGroup[];
  onChange: (groups: EditorGroup[]) => void;
};

/**
 * The price change stays the text as typed, so half-finished input such as "-" or "1." can stand
 * in the field. It becomes a number when the form is checked at save, where a choice with a blank
 * label is left out.
 */
function ChoiceLine({ choice, position, groupName, groupId, groups, onChange }: ChoiceProps) {
  const id = choice.localId;
  // With a blank label in second place of "Size", the remove button reads "Remove choice 2 from
  // Size".
  const choiceName = nameOf(choice.label, `choice ${position}`);
  return (
    <View style={[styles.line, styles.choiceLine]}>
      <Input
        accessibilityLabel={`Choice ${position} of ${groupName}`}
        placeholder="Choice, e.g. Large"
        value={choice.label}
        onChangeText={(label) => onChange(changeChoice(groups, groupId, id, { label }))}
        style={[styles.input, styles.grow]}
      />
      <Input
        accessibilityLabel={`Price change of ${choiceName} in ${groupName}`}
        placeholder="+0.00"
        keyboardType="numeric"
        value={choice.priceDelta}
        onChangeText={(priceDelta) => onChange(changeChoice(groups, groupId, id, { priceDelta }))}
        style={[styles.input, styles.price]}
      />
      <RemoveMark label={`Remove ${choiceName} from ${groupName}`} color={colors.muted} onPress={() => onChange(removeChoice(groups, groupId, id))} />
    </View>
  );
}

/**
 * A screen reader gets the label, as the bare mark does not say what it removes. The press acts at
 * once without asking, but it changes just the form; the server learns of it when the item is
 * saved.
 */
function RemoveMark({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.remove}
    >
      <Text style={[styles.removeMark, { color }]}>✕</Text>
    </Pressable>
  );
}

/**
 * The zero minimum width on the growing inputs lets them shrink on a narrow screen, so the
 * fixed-width price box and remove mark keep their place in the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.paperSunken,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing(3),
    marginBottom: spacing(3),
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
  kindLine: { marginTop: spacing(3) },
  choiceLine: { marginBottom: spacing(2) },
  grow: { flex: 1, minWidth: 0 },
  input: { backgroundColor: colors.paperRaised, paddingVertical: spacing(2) },
  price: { width: 84 },
  // Level with the chips, which keep a gap beneath them.
  required: { flexDirection: 'row', alignItems: 'center', gap: spacing(2), marginBottom: spacing(3) },
  requiredLabel: { color: colors.muted, fontSize: 14, fontWeight: '600' },
  remove: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  removeMark: { fontSize: 18, fontWeight: '700' },
  addChoice: { minHeight: 40, paddingVertical: spacing(2), alignSelf: 'flex-start' },
});
