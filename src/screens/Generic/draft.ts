// The saved draft of a generic task: kept under the task's draft key, checked when read back.
import { isRecord } from '../../core/json';
import type { Services } from '../../core/services';
import { taskLogKey } from '../../core/storageKeys';
import { initialReports, type ItemAnswer, type Reports, type TaskItem } from './answers';
import type { GenericForm, ItemPicture, TaskPicture } from './formState';
import { isTaskReportQueued } from '../../tasks/taskReport';
import type { QueuedCall } from '../../core/records';

/** The stored form: the form's four lists under these member names. */
export interface TaskDraft {
  reports: Reports;
  selectedItems: Record<number, string[]>;
  images: ItemPicture[];
  task_pictures: TaskPicture[];
}

export const toDraft = (form: GenericForm): TaskDraft => ({
  reports: form.reports,
  selectedItems: form.selectedItems,
  images: form.imagesCaptured,
  task_pictures: form.task_pictures,
});

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

function isItemAnswer(value: unknown): value is ItemAnswer {
  if (!isRecord(value) || typeof value.id !== 'number') return false;
  const { weight, answer } = value;
  return (isText(weight) || isTextList(weight)) && (isText(answer) || isTextList(answer) || typeof answer === 'number');
}

const isItemPicture = (value: unknown): value is ItemPicture =>
  isRecord(value) && typeof value.item_id === 'number' && isText(value.uri) && isText(value.path) && isText(value.name);

const isTaskPicture = (value: unknown): value is TaskPicture => isRecord(value) && isText(value.uri) && isText(value.path);

/** The draft in a stored text, or null when the text is no draft of this form's shape. */
export function parseTaskDraft(text: string): TaskDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { reports, selectedItems, images, task_pictures } = value;
  if (!isRecord(reports) || !Object.values(reports).every(isItemAnswer)) return null;
  if (!isRecord(selectedItems) || !Object.values(selectedItems).every(isTextList)) return null;
  if (!Array.isArray(images) || !images.every(isItemPicture)) return null;
  if (!Array.isArray(task_pictures) || !task_pictures.every(isTaskPicture)) return null;
  return {
    reports: reports as Reports,
    selectedItems: selectedItems as Record<number, string[]>,
    images: images.map((p) => ({ ...p, type: 'image/jpg' })),
    task_pictures,
  };
}

/**
 * The form a draft restores. Answers are taken for the form's own items only, and an item
 * the draft lacks keeps its initial answer, so the report always has one per item.
 */
export function formFromDraft(items: readonly TaskItem[], draft: TaskDraft): GenericForm {
  const initial = initialReports(items);
  const reports: Reports = {};
  for (const item of items) reports[item.id] = draft.reports[item.id] ?? initial[item.id];
  return { reports, selectedItems: draft.selectedItems, imagesCaptured: draft.images, task_pictures: draft.task_pictures };
}

type DraftServices = Pick<Services, 'storage' | 'log'>;

/** Writes the draft; resolves true once it is stored. */
export function saveTaskDraft({ storage, log }: DraftServices, visitId: number, taskId: number, form: GenericForm): Promise<boolean> {
  return storage.setItem(taskLogKey(visitId, taskId), JSON.stringify(toDraft(form))).then(
    () => true,
    () => {
      log.warn('task draft not written', { visitId, taskId });
      return false;
    },
  );
}

/**
 * The stored draft, or null when none is there or it cannot be read. A draft
 * of a task whose report is already queued (`queue`) is left over from a stored submission: it
 * is removed, so the task cannot be reported twice from it.
 */
export async function loadTaskDraft(
  { storage, log }: DraftServices,
  visitId: number,
  taskId: number,
  queue: readonly QueuedCall[] = [],
): Promise<TaskDraft | null> {
  let text: string | null;
  try {
    text = await storage.getItem(taskLogKey(visitId, taskId));
  } catch {
    return null;
  }
  if (text === null) return null;
  if (isTaskReportQueued(queue, visitId, taskId)) {
    log.warn('task draft of a stored report removed', { visitId, taskId });
    storage.removeItem(taskLogKey(visitId, taskId)).catch(() => undefined);
    return null;
  }
  const draft = parseTaskDraft(text);
  if (!draft) log.warn('task draft unreadable, form starts fresh', { visitId, taskId });
  return draft;
}
