// The task's item types (the questions asked for every product) and the answers kept in a
// product's `tasks_report`.
import type { PlanogramItem } from '../../core/store/actions';
import type { Task } from '../../core/records';
import { isFlagSet, readPlanogramItemTypes } from '../../core/recordSchemas';
import { isNumberText } from '../../tasks/numberText';
import { withoutPictureAddress } from '../../tasks/pictureName';

export type ItemTypeKind = 'text' | 'number' | 'tick' | 'selection' | 'photo';

export interface PlanogramItemType {
  id: number;
  question: string;
  required?: unknown;
  item_type_label: string;
  item_selection?: string | null;
}

export interface ItemTypeAnswer {
  planogram_item_type_id: number;
  /** A selection's chosen weight; the empty text for every other kind. */
  weight: string;
  answer: string | number;
}

/**
 * Answers indexed by item-type id. Positions without an answer are holes, which JSON
 * writes as null (and a draft reads back as null).
 */
export type TasksReport = (ItemTypeAnswer | null | undefined)[];

export type PlanogramMode = 'stock take' | 'planogram check';

/** Exactly "stock take" counts a stock; any other type is checked as a planogram. */
export const planogramMode = (task: Pick<Task, 'type'>): PlanogramMode => (task.type === 'stock take' ? 'stock take' : 'planogram check');

const SHOWN_KINDS: readonly string[] = ['text', 'number', 'tick', 'selection', 'photo'];

/** Whether a type of this kind is shown (a type of any other kind is not). */
export const isShownKind = (kind: unknown): kind is ItemTypeKind => typeof kind === 'string' && SHOWN_KINDS.includes(kind);

/** The task's item types, in order, each checked (`planogramItemTypeSchema`); records that are not item types are left out. */
export function taskItemTypes(task: Pick<Task, 'planogram_task_item'>): PlanogramItemType[] {
  const holder = task.planogram_task_item as { planogram_item_types?: unknown } | null | undefined;
  return readPlanogramItemTypes(holder && typeof holder === 'object' ? holder.planogram_item_types : undefined);
}

/** For each item type, in order: its id when required, else 0. */
export const requiredItems = (types: readonly PlanogramItemType[]): number[] => types.map((t) => (isFlagSet(t.required) ? t.id : 0));

export interface SelectionOption {
  /** Weight (trimmed), "-" and value: what the picker identifies the option by. */
  key: string;
  weight: string;
  value: string;
  label: string;
}

const optionPieces = (selection: string | null | undefined): string[][] =>
  typeof selection === 'string' && selection.trim() !== ''
    ? selection
        .trim()
        .split(',')
        .map((o) => o.split(':'))
    : [];

/** The options of a selection type: "weight:value[:label]" separated by ",". */
export function selectionOptions(selection: string | null | undefined): SelectionOption[] {
  return optionPieces(selection).map(([weight = '', value = '', label]) => ({
    key: `${weight.trim()}-${value}`,
    weight: weight.trim(),
    value,
    label: label !== undefined && label !== '' ? label : value,
  }));
}

/**
 * The answer a chosen key gives. The key is looked up among the options, so a weight or
 * value holding "-" (such as -1:Bad or 2:Half-full) is kept whole instead of being cut
 * where the key is split.
 */
export function chosenOption(selection: string | null | undefined, key: string): { weight: string; answer: string } {
  const option = selectionOptions(selection).find((o) => o.key === key);
  if (option) return { weight: option.weight, answer: option.value };
  const [weight = '', answer = ''] = key.split('-');
  return { weight, answer };
}

/** The number-reading rule of the forms: blanks, decimals, Infinity, 0b/0o/0x integers. */
export const readsAsNumber: (text: string) => boolean = isNumberText;

/** A whole number by that rule; the empty text reads as 0; a value never typed is not one. */
export const isWholeNumber = (text: unknown): boolean => typeof text === 'string' && Number.isInteger(Number(text));

const answerOf = (item: PlanogramItem | null, typeId: number): ItemTypeAnswer | null | undefined => (item?.tasks_report as TasksReport | undefined)?.[typeId];

/** The product with the answer of one item type put in place (a new product record). */
export function withAnswer(item: PlanogramItem, typeId: number, weight: string, answer: string | number): PlanogramItem {
  const report: TasksReport = Array.isArray(item.tasks_report) ? [...(item.tasks_report as TasksReport)] : [];
  report[typeId] = { planogram_item_type_id: typeId, weight, answer };
  return { ...item, tasks_report: report };
}

/** Text and number inputs show the answer, or nothing while it is empty. */
export function shownText(item: PlanogramItem | null, typeId: number): string {
  const answer = answerOf(item, typeId)?.answer;
  return answer === undefined || answer === null ? '' : String(answer);
}

export const isTicked = (item: PlanogramItem | null, typeId: number): boolean => !!answerOf(item, typeId)?.answer;

/** The key of the option a selection picker shows. */
export function shownOptionKey(item: PlanogramItem | null, typeId: number): string {
  const entry = answerOf(item, typeId);
  return entry ? `${entry.weight}-${entry.answer}` : '';
}

export const textChange = (item: PlanogramItem, typeId: number, text: string) => withAnswer(item, typeId, '', text);

/** A text that does not read as a number leaves the previous answer. */
export function numberChange(item: PlanogramItem, typeId: number, text: string): PlanogramItem {
  if (readsAsNumber(text)) return withAnswer(item, typeId, '', text);
  return withAnswer(item, typeId, '', answerOf(item, typeId)?.answer ?? '');
}

export const switchChange = (item: PlanogramItem, typeId: number) => withAnswer(item, typeId, '', isTicked(item, typeId) ? 0 : 1);

export function onSelectChange(item: PlanogramItem, type: PlanogramItemType, key: string): PlanogramItem {
  const { weight, answer } = chosenOption(type.item_selection, key);
  return withAnswer(item, type.id, weight, answer);
}

/**
 * The answers a product form starts with, for types that have none: a tick 0, a text or
 * number the empty text, a selection its first option as its pieces stand. Photo types
 * get an answer only with a picture. Answers the product already has stay. Returns the
 * same record when nothing was missing.
 */
export function withInitialAnswers(item: PlanogramItem, types: readonly PlanogramItemType[]): PlanogramItem {
  let next = item;
  for (const type of types) {
    if (answerOf(next, type.id)) continue;
    const kind = type.item_type_label;
    if (kind === 'tick') next = withAnswer(next, type.id, '', 0);
    else if (kind === 'text' || kind === 'number') next = withAnswer(next, type.id, '', '');
    else if (kind === 'selection') {
      const [first] = optionPieces(type.item_selection);
      if (first) next = withAnswer(next, type.id, first[0] ?? '', first[1] ?? '');
    }
  }
  return next;
}

/** A picture's address added to the answer of its photo type, after the earlier ones. */
export function withPictureAddress(item: PlanogramItem, typeId: number, address: string): PlanogramItem {
  const earlier = answerOf(item, typeId);
  return withAnswer(item, typeId, '', earlier ? `${earlier.answer},${address}` : address);
}

/** The address of the picture named `name` taken out of its photo type's answer. */
export function withoutPicture(item: PlanogramItem, typeId: number, name: string): PlanogramItem {
  const answer = answerOf(item, typeId)?.answer;
  return typeof answer === 'string' ? withAnswer(item, typeId, '', withoutPictureAddress(answer, name)) : item;
}

/** Whether every required item type has an answer that is neither empty nor 0. */
export function hasRequiredAnswers(item: PlanogramItem, required: readonly number[]): boolean {
  return required.every((id) => {
    if (id === 0) return true;
    const answer = answerOf(item, id)?.answer;
    return answer !== undefined && answer !== null && answer !== '' && answer !== 0;
  });
}
