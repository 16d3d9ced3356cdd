// The questions of a generic task: answer kinds, options, the number-reading rule and
// the required check. Pure, so the form's rules are tested without rendering.
import { isFlagSet, readTaskItemRecords } from '../../core/recordSchemas';
import type { Task } from '../../core/records';
import { isNumberText } from '../../tasks/numberText';

export type AnswerKind = 'text' | 'number' | 'single' | 'multiple' | 'photo' | 'tick' | 'other';

export interface TaskItem {
  id: number;
  isRequired: boolean;
  kind: AnswerKind;
  question: string;
  /** The raw option text; options come from `parseOptions`. */
  selection: string;
}

export interface ItemAnswer {
  id: number;
  /** Key(s) of the chosen option(s) for selections; "" otherwise. */
  weight: string | string[];
  answer: string | string[] | number;
}

export type Reports = Record<number, ItemAnswer>;

export interface SelectionOption {
  key: string;
  answer: string;
  label?: string;
}

function kindOf(label: string, mode: string): AnswerKind {
  if (label === 'text' || label === 'number' || label === 'photo' || label === 'tick') return label;
  if (label === 'selection') {
    if (mode === 'single') return 'single';
    if (mode === 'multiple') return 'multiple';
  }
  return 'other';
}

/** The task's items as the form uses them, each checked (`taskItemSchema`); an item without a numeric id cannot be answered and is left out. */
export function readTaskItems(task: Pick<Task, 'task_items'>): TaskItem[] {
  return readTaskItemRecords(task.task_items).map((item) => {
    const type = item.item_type;
    return {
      id: item.id,
      // Any true value, as the backend sends 1, true or "1".
      isRequired: isFlagSet(item.required),
      kind: kindOf(type.item_type_label ?? '', type.item_selection_mode ?? ''),
      question: type.question ?? '',
      selection: type.item_selection ?? '',
    };
  });
}

/** "key:answer:label, …": key trimmed, answer text as written, label optional. */
export function parseOptions(selection: string): SelectionOption[] {
  return selection
    .trim()
    .split(',')
    .map((text) => {
      const [key = '', answer = '', label] = text.split(':');
      return label === undefined ? { key: key.trim(), answer } : { key: key.trim(), answer, label };
    });
}

export const optionLabel = (option: SelectionOption): string => option.label ?? option.answer;

/** How the controls name an option: key, "-", answer text. */
export const optionId = (option: Pick<SelectionOption, 'key' | 'answer'>): string => `${option.key}-${option.answer}`;

/**
 * The key and answer text of a chosen identifier. The option it names is looked up first,
 * so a "-" inside a key or answer text does not cut it short; an identifier that names no
 * option (from an older draft) is split at "-" into its first two pieces.
 */
export function chosenOption(options: readonly SelectionOption[], id: string): { key: string; answer: string } {
  const option = options.find((o) => optionId(o) === id);
  if (option) return { key: option.key, answer: option.answer };
  const [key = '', answer = ''] = id.split('-');
  return { key, answer };
}

export function initialAnswer(item: TaskItem): ItemAnswer {
  if (item.kind === 'tick') return { id: item.id, weight: '', answer: 0 };
  if (item.kind === 'single') {
    const [first] = parseOptions(item.selection);
    return { id: item.id, weight: first?.key ?? '', answer: first?.answer ?? '' };
  }
  return { id: item.id, weight: '', answer: '' };
}

export function initialReports(items: readonly TaskItem[]): Reports {
  return Object.fromEntries(items.map((item) => [item.id, initialAnswer(item)]));
}

/** What one control change does to the item's answer; null leaves it unchanged. */
export type AnswerChange =
  { kind: 'text'; text: string } | { kind: 'number'; text: string } | { kind: 'single'; id: string } | { kind: 'multiple'; ids: string[] } | { kind: 'tick' };

export function changeAnswer(item: TaskItem, current: ItemAnswer, change: AnswerChange): ItemAnswer {
  switch (change.kind) {
    case 'text':
      return { ...current, answer: change.text };
    case 'number':
      return isNumberText(change.text) ? { ...current, answer: change.text } : current;
    case 'single': {
      const { key, answer } = chosenOption(parseOptions(item.selection), change.id);
      return { ...current, weight: key, answer };
    }
    case 'multiple': {
      if (change.ids.length === 0) return { ...current, weight: '', answer: '' };
      const options = parseOptions(item.selection);
      const chosen = change.ids.map((id) => chosenOption(options, id));
      return { ...current, weight: chosen.map((c) => c.key), answer: chosen.map((c) => c.answer) };
    }
    case 'tick':
      return { ...current, answer: current.answer === 1 ? 0 : 1 };
  }
}

/** Whether an answer counts as given for the required check. */
export function isAnswered(answer: ItemAnswer | undefined): boolean {
  if (!answer) return false;
  const value = answer.answer;
  if (value === '' || value === 0 || value === undefined || value === null) return false;
  // A list left empty (only an old draft can hold one) is no choice either.
  return !(Array.isArray(value) && value.length === 0);
}

/** Whether the item is required and has no answer. */
export const isMissing = (item: TaskItem, reports: Reports): boolean => item.isRequired && !isAnswered(reports[item.id]);

/** The first required item, in task order, that has no answer; null when all are given. */
export function firstMissingRequired(items: readonly TaskItem[], reports: Reports): TaskItem | null {
  return items.find((item) => isMissing(item, reports)) ?? null;
}
