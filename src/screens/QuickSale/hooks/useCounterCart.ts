// The counter cart and the option sheet it opens: a tap the server would refuse (a 100th unit,
// a 201st line) is explained at once and changes nothing.
import { useCallback, useRef, useState } from 'react';
import type { MenuItem, SelectedOption } from '../../../model';
import { Alert } from '../../../platform';
import { addConfigured, addItem, addRefusal, cartLineKey, hasOptions, removeOne, withoutSold, type Cart } from '../cart';

export function useCounterCart() {
  const [cart, setCart] = useState<Cart>([]);
  const [configuring, setConfiguring] = useState<MenuItem | undefined>(undefined);
  // The cart as the last change left it: a tap reads it to say why it adds nothing.
  const cartNow = useRef<Cart>(cart);
  const change = useCallback((next: (cart: Cart) => Cart) => {
    cartNow.current = next(cartNow.current);
    setCart(cartNow.current);
  }, []);

  const addUnder = useCallback(
    (key: string, add: (cart: Cart) => Cart) => {
      const refusal = addRefusal(cartNow.current, key);
      if (refusal) Alert.alert('Quantity limit', refusal);
      else change(add);
    },
    [change],
  );

  const tapItem = useCallback(
    (item: MenuItem) => {
      if (hasOptions(item)) setConfiguring(item);
      else addUnder(cartLineKey(item.id), (c) => addItem(c, item));
    },
    [addUnder],
  );
  const addConfiguredItem = useCallback(
    (item: MenuItem, choiceIds: string[], options: SelectedOption[], unitPrice: number) =>
      addUnder(cartLineKey(item.id, choiceIds), (c) => addConfigured(c, item, choiceIds, options, unitPrice)),
    [addUnder],
  );
  const removeUnit = useCallback((key: string) => change((c) => removeOne(c, key)), [change]);
  const removeSold = useCallback((sold: Cart) => change((c) => withoutSold(c, sold)), [change]);
  const closeOptions = useCallback(() => setConfiguring(undefined), []);

  return { cart, configuring, tapItem, addConfiguredItem, removeUnit, removeSold, closeOptions } as const;
}
