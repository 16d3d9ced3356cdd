// Steps of a representative's day shared by the journey specs: reaching a seeded visit,
// starting it, taking pictures with the fake camera, ending a task.
import { expect, type Page } from '@playwright/test';
import { findByCode, seededTask } from './planogramSteps';
import { expectToast } from './support';

/** From Home: the seeded visit holding a task of this type, opened on its weekday tab. */
export async function openSeededVisit(page: Page, visitName: string, type: string) {
  const seeded = seededTask(visitName, type);
  await page.getByTestId(`home-tab-${seeded.tab}`).click();
  await page.getByTestId(`visit-item-${seeded.visit.id}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  return seeded;
}

/** The demo company with gallery use switched off, so pictures come from the (fake) camera. */
export async function withoutGallery(page: Page) {
  await page.route('**/api/user/mobilelogin', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.company) body.company.allow_gallery = false;
    await route.fulfill({ response, json: body });
  });
}

export async function startVisit(page: Page) {
  await page.getByTestId('story-start-task').click();
  await page.getByTestId('dialog-button-Yes').click();
  await expect(page.getByTestId('story-start-task')).toHaveCount(0);
}

/** Opens the task camera from a button, takes `count` pictures and finishes. */
export async function takePictures(page: Page, openButton: string, count: number) {
  await page.getByTestId(openButton).click();
  await expect(page.getByTestId('task-camera')).toBeVisible();
  for (let n = 0; n < count; n += 1) {
    const captured = page.getByTestId('toast-text').filter({ hasText: 'Image Captured' });
    await page.getByTestId('task-camera-shutter').click();
    await expect(captured).toBeVisible();
    await page.getByTestId('toast').getByText('close').click();
  }
  await page.getByTestId('task-camera-finish').click();
}

/** "End Task" of a generic or planogram screen, confirmed, back on Home. */
export async function endTask(page: Page, screen: 'generic' | 'planogram') {
  await page.getByTestId(`${screen}-end-task`).click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export async function syncNow(page: Page) {
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
}

/** A single-choice answer: the field opens its page of options, and one is tapped. */
export async function chooseAnswer(page: Page, field: string, optionKey: string) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-option-${optionKey}`).click();
  await expect(page.getByTestId(`${field}-options`)).toBeHidden();
}

/** Opens a searchable selector, searches, taps the options by id and confirms with "Choose Item(s)". */
export async function choose(page: Page, selector: string, search: string, optionIds: (number | string)[]) {
  await page.getByTestId(selector).click();
  await page.getByTestId(`${selector}-search`).fill(search);
  for (const id of optionIds) await page.getByTestId(`${selector}-option-${id}`).click();
  const confirm = page.getByTestId(`${selector}-confirm`);
  await expect(confirm).toHaveText('Choose Item(s)');
  await confirm.click();
  await expect(page.getByTestId(`${selector}-list`)).toBeHidden();
}

/**
 * Opens Home's add menu on one of its actions. The add button is hidden while the price list
 * downloads (the first one starts just after sign-in), which closes a menu opened a moment before:
 * it is opened again until the action shows.
 */
export async function openAddAction(page: Page, action: 'add-visit' | 'add-location') {
  const item = page.getByTestId(`home-fab-${action}`);
  await expect(async () => {
    if (!(await item.isVisible())) await page.getByTestId('home-fab').click();
    await expect(item).toBeVisible({ timeout: 1000 });
  }).toPass();
  await item.click();
}

/** The seeded stock take, its visit started: three of the milk counted and added, End Task not yet pressed. */
export async function countMilkInStockTake(page: Page) {
  const opened = await openSeededVisit(page, 'Harbour Foods restock', 'stock take');
  await startVisit(page);
  await page.getByTestId(`task-row-${opened.taskId}`).click();
  await expect(page.getByTestId('planogram-screen')).toBeVisible();
  await findByCode(page, '5000112637922');
  await page.getByTestId('product-quantity').fill('3');
  await page.getByTestId('item-tick-1').click();
  await page.getByTestId('product-add').click();
  return opened;
}

/** A visit started and one of its tasks opened and left: its "Start" call waits, one report. */
export async function queueVisitStart(page: Page) {
  const seeded = await openSeededVisit(page, 'Budget Mart chillers', 'merchandising visit');
  await startVisit(page);
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await page.getByTestId('generic-back').click();
  await page.getByTestId('story-back').click();
  await expect(page.getByTestId('home-sync-count')).toHaveText('1');
  return seeded;
}
