// The form's own state (what a draft keeps) and the pure changes the screen makes to it.
import { changeAnswer, type AnswerChange, type Reports, type TaskItem } from './answers';
import { withoutPictureAddress } from '../../tasks/pictureName';

/** A picture of a "photo" question. */
export interface ItemPicture {
  /**
   * Ties the picture to its question: `picturesOf` filters on this id, and a removal counts its
   * index among the pictures that share it.
   */
  item_id: number;
  path: string;
  uri: string;
  type: 'image/jpg';
  /**
   * Must be the name the storage address was built from, because a removal finds the address in
   * the answer by this name.
   */
  name: string;
}

/** A task-level picture; its name is made when the task is submitted. */
export interface TaskPicture {
  uri: string;
  path: string;
}

export interface GenericForm {
  /**
   * A photo question's answer is the comma-joined addresses of its pictures, so it has to change
   * in the same step as `imagesCaptured`.
   */
  reports: Reports;
  /** Item id → the chosen option identifiers of a multiple selection. */
  selectedItems: Record<number, string[]>;
  imagesCaptured: ItemPicture[];
  task_pictures: TaskPicture[];
}

/** A question picture with its name and storage address already made. */
export interface NamedPicture {
  uri: string;
  name: string;
  /**
   * Goes into the question's answer only; the `ItemPicture` kept in the form has no address of its
   * own.
   */
  address: string;
}

export type FormChange =
  | { type: 'answer'; item: TaskItem; change: AnswerChange }
  | { type: 'question-picture'; itemId: number; picture: NamedPicture }
  | { type: 'question-pictures-replaced'; itemId: number; pictures: NamedPicture[] }
  | { type: 'task-picture'; uri: string }
  | { type: 'task-pictures-replaced'; uris: string[] }
  /** The question's picture at `index` among its own, and its address in the answer. */
  | { type: 'question-picture-removed'; itemId: number; index: number }
  | { type: 'task-picture-removed'; index: number }
  | { type: 'draft-loaded'; form: GenericForm };

/**
 * An empty answer becomes 'a1', and adding 'a2' to that gives 'a1,a2'. An answer that is not a
 * string, such as a number or a list, is replaced by the address.
 */
const appendAddress = (answer: unknown, address: string): string => (typeof answer === 'string' && answer !== '' ? `${answer},${address}` : address);

const itemPicture = (itemId: number, { uri, name }: NamedPicture): ItemPicture => ({
  item_id: itemId,
  path: uri,
  uri,
  type: 'image/jpg',
  name,
});

/**
 * Appends to the answer and to the picture list together, which keeps a question's addresses and
 * pictures in the same order. A question without a report gets a blank one first.
 */
function addQuestionPicture(form: GenericForm, itemId: number, picture: NamedPicture): GenericForm {
  const current = form.reports[itemId] ?? { id: itemId, weight: '', answer: '' };
  return {
    ...form,
    reports: { ...form.reports, [itemId]: { ...current, answer: appendAddress(current.answer, picture.address) } },
    imagesCaptured: [...form.imagesCaptured, itemPicture(itemId, picture)],
  };
}

export function formReducer(form: GenericForm, change: FormChange): GenericForm {
  switch (change.type) {
    case 'answer': {
      const { item } = change;
      const current = form.reports[item.id];
      // Without an entry for the item there is nothing to change, and the same form object comes
      // back.
      if (!current) return form;
      const next = { ...form, reports: { ...form.reports, [item.id]: changeAnswer(item, current, change.change) } };
      // `next` is already a new object, so this assignment leaves the previous form alone; the ids
      // are copied so that the state does not share the caller's array.
      if (change.change.kind === 'multiple') next.selectedItems = { ...form.selectedItems, [item.id]: [...change.change.ids] };
      return next;
    }
    case 'question-picture':
      return addQuestionPicture(form, change.itemId, change.picture);
    case 'question-pictures-replaced': {
      const current = form.reports[change.itemId] ?? { id: change.itemId, weight: '', answer: '' };
      // Empties the answer and drops this question's pictures first, so pictures chosen again are
      // not doubled. With no pictures chosen, this cleared form is the result.
      const cleared: GenericForm = {
        ...form,
        reports: { ...form.reports, [change.itemId]: { ...current, answer: '' } },
        imagesCaptured: form.imagesCaptured.filter((p) => p.item_id !== change.itemId),
      };
      return change.pictures.reduce((next, picture) => addQuestionPicture(next, change.itemId, picture), cleared);
    }
    case 'task-picture':
      return { ...form, task_pictures: [...form.task_pictures, { uri: change.uri, path: change.uri }] };
    case 'task-pictures-replaced':
      return { ...form, task_pictures: change.uris.map((uri) => ({ uri, path: uri })) };
    case 'question-picture-removed': {
      // The index counts this question's pictures only: with pictures of items 3, 5, 3, index 1 of
      // item 3 is the third entry of `imagesCaptured`. An index out of range finds nothing and
      // leaves the form as it is.
      const picture = picturesOf(form, change.itemId)[change.index];
      const current = form.reports[change.itemId];
      if (!picture) return form;
      return {
        ...form,
        reports:
          current && typeof current.answer === 'string'
            ? { ...form.reports, [change.itemId]: { ...current, answer: withoutPictureAddress(current.answer, picture.name) } }
            : form.reports,
        imagesCaptured: form.imagesCaptured.filter((p) => p !== picture),
      };
    }
    case 'task-picture-removed':
      return change.index < form.task_pictures.length ? { ...form, task_pictures: form.task_pictures.filter((_, at) => at !== change.index) } : form;
    case 'draft-loaded':
      return change.form;
  }
}

/**
 * Returns the very objects held in `imagesCaptured`, in their order; the removal depends on that
 * when it compares with `p !== picture`.
 */
export const picturesOf = (form: GenericForm, itemId: number): ItemPicture[] => form.imagesCaptured.filter((p) => p.item_id === itemId);
