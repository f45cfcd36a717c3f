// An optional tip: none, a share of the order's total one tap away, or an amount staff type.
import { View } from 'react-native';
import { TIP_PERCENTAGES, centsText, readTip, tipCents } from '../model';
import { Field, SectionLabel } from './Field';
import { ChoiceChips, ErrorLine } from './patterns';

type Props = {
  /** The order's total the percentages are taken of, in cents. */
  totalCents: number;
  /** An amount in cents as staff read it. */
  format: (cents: number) => string;
  /** The tip as typed; blank is no tip. */
  text: string;
  onTextChange: (text: string) => void;
  disabled?: boolean;
};

/** The chip that matches a typed tip: "No tip" for none, a percentage for its amount, -1 for any other amount. */
export function tipChoiceOf(text: string, totalCents: number): number {
  const tip = readTip(text);
  if (!tip.ok) return -1;
  if (tip.value === 0) return 0;
  const index = TIP_PERCENTAGES.findIndex((percent) => tipCents(totalCents, percent) === tip.value);
  return index < 0 ? -1 : index + 1;
}

export function TipChoice({ totalCents, format, text, onTextChange, disabled = false }: Props) {
  const tip = readTip(text);
  const options = ['No tip', ...TIP_PERCENTAGES.map((percent) => `${percent} % · ${format(tipCents(totalCents, percent))}`)];
  const pick = (index: number) => onTextChange(index === 0 ? '' : centsText(tipCents(totalCents, TIP_PERCENTAGES[index - 1])));
  return (
    <View>
      <SectionLabel>Tip</SectionLabel>
      <ChoiceChips label="Tip" options={options} selected={tipChoiceOf(text, totalCents)} onSelect={pick} disabled={disabled} />
      <Field
        label="Tip amount"
        value={text}
        onChangeText={onTextChange}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder="0.00"
        editable={!disabled}
        testID="tip-amount"
      />
      {!tip.ok && <ErrorLine message={tip.message} />}
    </View>
  );
}
