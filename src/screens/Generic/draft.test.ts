/*
 * Checks the draft round trip against in-memory test services: a form is written under the key of
 * its visit and task, read back, and merged with the task's items. The remaining cases cover text
 * that cannot be restored and storage that fails. In those cases the functions resolve to null or
 * false and do not throw, so a caller can go on with a fresh form.
 */
import { taskLogKey } from '../../core/storageKeys';
import { createTestServices } from '../../core/testServices';
import { readTaskItems } from './answers';
import { formFromDraft, loadTaskDraft, saveTaskDraft } from './draft';
import { genericTask } from '../../tasks/fixtures';
import type { GenericForm } from './formState';

/**
 * The selection under item 4 has no report beside it. It still comes back in the round trip,
 * because `formFromDraft` filters only the reports by the task's items.
 */
const form: GenericForm = {
  reports: { 1: { id: 1, weight: '', answer: 'x' }, 3: { id: 3, weight: '', answer: 'a1' } },
  selectedItems: { 4: ['1-Yes'] },
  imagesCaptured: [{ item_id: 3, uri: 'data:image/jpeg;base64,AA', path: 'data:image/jpeg;base64,AA', type: 'image/jpg', name: 'g.jpg' }],
  task_pictures: [{ uri: 'data:image/jpeg;base64,BB', path: 'data:image/jpeg;base64,BB' }],
};

describe('task drafts', () => {
  // Joined without a separator, both pairs would read "123", and one task would overwrite the
  // other's draft.
  it('keep visit 1 / task 23 and visit 12 / task 3 apart', () => {
    expect(taskLogKey(1, 23)).not.toBe(taskLogKey(12, 3));
    expect(taskLogKey(7, 42).startsWith('@SVStore:taskLog')).toBe(true);
  });

  it('are stored with the four members and read back', async () => {
    const { services } = createTestServices();
    await saveTaskDraft(services, 7, 42, form);
    // The form's `imagesCaptured` is stored as `images`, so a rename in the form must not change
    // the stored member names.
    expect(Object.keys(JSON.parse(services.storage.data.get(taskLogKey(7, 42))!))).toEqual(['reports', 'selectedItems', 'images', 'task_pictures']);
    const draft = await loadTaskDraft(services, 7, 42);
    expect(draft && formFromDraft(readTaskItems(genericTask()), draft)).toEqual({
      ...form,
      // The form's item 2, which the draft lacks, keeps its initial answer.
      reports: { ...form.reports, 2: { id: 2, weight: '', answer: '' } },
    });
  });

  // Each row is turned down at a different point: no text, the JSON parse, the check of `reports`,
  // and the picture check, where `uri` is a number.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['of another shape', JSON.stringify({ taskreport: [] })],
    ['with a broken picture', JSON.stringify({ reports: {}, selectedItems: {}, images: [{ uri: 1 }], task_pictures: [] })],
  ])('a draft %s leaves the form as it starts', async (_name, text) => {
    const { services } = createTestServices();
    if (text !== undefined) services.storage.data.set(taskLogKey(7, 42), text);
    expect(await loadTaskDraft(services, 7, 42)).toBeNull();
  });

  it('a failed write answers false for the screen to tell; a failed read starts the form fresh', async () => {
    const { services } = createTestServices();
    services.storage.failReads = true;
    services.storage.failWrites = true;
    await expect(saveTaskDraft(services, 7, 42, form)).resolves.toBe(false);
    await expect(loadTaskDraft(services, 7, 42)).resolves.toBeNull();
    expect(services.feedback.toasts).toEqual([]);
  });
});
