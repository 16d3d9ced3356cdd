// The selector's search: a case-insensitive substring of each item's label. For lists of
// hundreds of thousands of products the labels are lowered once and joined into one text,
// so a keystroke is one native substring search over it instead of a call per item.

export interface LabelSearch<T> {
  /** The items whose label holds `text` (blanks around it ignored), in list order. */
  filter(text: string): readonly T[];
}

// No label of a single-line control holds it, so no match can span two labels.
const SEPARATOR = '\n';

export function createLabelSearch<T>(items: readonly T[], label: (item: T) => string): LabelSearch<T> {
  const starts = new Int32Array(items.length + 1);
  const parts: string[] = new Array(items.length);
  let offset = 0;
  for (let i = 0; i < items.length; i++) {
    // Lowered one by one: lowering can change a text's length, and the offsets must hold.
    const lowered = String(label(items[i])).toLowerCase().split(SEPARATOR).join(' ');
    parts[i] = lowered;
    starts[i] = offset;
    offset += lowered.length + SEPARATOR.length;
  }
  starts[items.length] = offset;
  const haystack = parts.join(SEPARATOR);

  return {
    filter(text) {
      const needle = text.trim().toLowerCase();
      if (needle === '') return items;
      if (needle.includes(SEPARATOR)) return [];
      const found: T[] = [];
      let item = 0;
      let position = haystack.indexOf(needle);
      while (position !== -1) {
        // Hits come in order, so the item holding one is found by walking on, not searching.
        while (starts[item + 1] <= position) item++;
        found.push(items[item]);
        position = haystack.indexOf(needle, starts[item + 1]);
      }
      return found;
    },
  };
}

const searches = new WeakMap<readonly unknown[], { label: unknown; search: LabelSearch<unknown> }>();

/** The search of a list, kept while the list and its label function stay the same. */
export function labelSearchFor<T>(items: readonly T[], label: (item: T) => string): LabelSearch<T> {
  const kept = searches.get(items);
  if (kept && kept.label === label) return kept.search as LabelSearch<T>;
  const search = createLabelSearch(items, label);
  searches.set(items, { label, search: search as LabelSearch<unknown> });
  return search;
}
