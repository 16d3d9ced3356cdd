import { useDeferredValue, useMemo, useState } from 'react';
import { labelSearchFor } from './labelSearch';
import type { SearchableSelectorProps, SelectorKey } from './SearchableSelector';

type ChoiceProps<T> = Pick<
  SearchableSelectorProps<T>,
  'items' | 'itemKey' | 'itemLabel' | 'multiple' | 'shouldConfirmSingle' | 'selectedKeys' | 'onSelectedChange' | 'filter'
>;

/** What the selector holds while open: the search, the items it shows, the choice not yet confirmed. */
export function useSelectorChoice<T>(props: ChoiceProps<T>) {
  const { items, itemKey, itemLabel, multiple = false, shouldConfirmSingle = false, selectedKeys, onSelectedChange, filter } = props;
  const isConfirmed = multiple || shouldConfirmSingle;
  const [isOpen, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [pending, setPending] = useState<SelectorKey[]>([]);

  // Typing stays responsive over long lists: the list follows the field when it can.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(() => {
    if (filter) return filter(items, deferredSearch);
    // The search of a long list is prepared on the first letter, not when the control shows.
    return deferredSearch.trim() === '' ? items : labelSearchFor(items, itemLabel).filter(deferredSearch);
  }, [items, deferredSearch, itemLabel, filter]);
  const chosen = isConfirmed ? pending : selectedKeys;
  const selectedLabels = useMemo(() => {
    if (selectedKeys.length === 0) return [];
    const keys = new Set(selectedKeys);
    return items.filter((item) => keys.has(itemKey(item))).map(itemLabel);
  }, [items, selectedKeys, itemKey, itemLabel]);

  const open = () => {
    setPending([...selectedKeys]);
    setSearch('');
    setOpen(true);
  };
  const close = () => setOpen(false);
  const finish = (keys: SelectorKey[]) => {
    const wanted = new Set(keys);
    onSelectedChange(
      keys,
      items.filter((item) => wanted.has(itemKey(item))),
    );
    setOpen(false);
  };
  const press = (item: T) => {
    const key = itemKey(item);
    if (!isConfirmed) return finish([key]);
    if (!multiple) setPending((keys) => (keys.includes(key) ? [] : [key]));
    else setPending((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
    return undefined;
  };
  const confirm = () => finish(pending);

  return { isConfirmed, isOpen, search, setSearch, shown, chosen, selectedLabels, open, close, press, confirm };
}
