// What the waiter is looking at in the menu: the search text, the category and the item whose
// option sheet is open.
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { MenuItem } from '../../../model';

/**
 * The search text, kept outside React state: it changes on every keystroke, and only the views
 * that read it (`useSearchText`) redraw then, not the screen that holds it.
 */
export type SearchText = {
  get: () => string;
  set: (text: string) => void;
  subscribe: (listener: () => void) => () => void;
};

function searchTextStore(): SearchText {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next) => {
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useSearchText(store: SearchText): string {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function useMenuBrowsing() {
  const [searchText] = useState(searchTextStore);
  const [category, setCategory] = useState('All');
  const [optionItem, setOptionItem] = useState<MenuItem | null>(null);

  /** Back to the whole menu, as a new order starts. */
  const reset = useCallback(() => {
    searchText.set('');
    setCategory('All');
  }, [searchText]);

  return { searchText, category, setCategory, optionItem, setOptionItem, reset };
}

export type MenuBrowsing = ReturnType<typeof useMenuBrowsing>;
