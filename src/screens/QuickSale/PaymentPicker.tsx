/*
 * Turns the sale's payment method into a chip index and a pressed chip's index back into a method
 * for the parent, which holds the value.
 */
import type { PaymentMethod } from '../../model';
import { ChoiceChips, SectionLabel } from '../../ui';

/**
 * `LABELS` pairs with this list by position, so both must keep the same order and length.
 */
const METHODS: readonly PaymentMethod[] = ['cash', 'card', 'other'];
const LABELS = ['Cash', 'Card', 'Other'] as const;

type Props = { value: PaymentMethod; onChange: (method: PaymentMethod) => void };

/** How the customer paid: three chips, the current one selected. */
export function PaymentPicker({ value, onChange }: Props) {
  return (
    <>
      <SectionLabel>Payment</SectionLabel>
      <ChoiceChips label="Payment" options={LABELS} selected={METHODS.indexOf(value)} onSelect={(index) => onChange(METHODS[index])} />
    </>
  );
}
