// What the waiter is looking at in the menu: the search text, the category and the item whose
// option sheet is open.
import { useCallback, useState } from 'react';
import type { MenuItem } from '../../../model';

export function useMenuBrowsing() {
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('All');
  const [optionItem, setOptionItem] = useState<MenuItem | null>(null);

  /** Back to the whole menu, as a new order starts. */
  const reset = useCallback(() => {
    setSearch('');
    setCategory('All');
  }, []);

  return { search, setSearch, category, setCategory, optionItem, setOptionItem, reset };
}

export type MenuBrowsing = ReturnType<typeof useMenuBrowsing>;
