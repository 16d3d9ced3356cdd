// Steps shared by the planogram specs: reaching a seeded task from Home.
import { expect, type Page } from '@playwright/test';
import { seedVisits, type RawVisit } from '../standin/seed';
import { signIn } from './support';

/**
 * Looks up ids and the weekday tab in the seed, so specs name a visit and a task type instead of
 * numbers. The tab counts from Monday as 0: a Sunday gives (0 + 6) % 7 = 6. An unknown visit
 * throws by name; the task type must exist on that visit.
 */
export function seededTask(visitName: string, type: string): { visit: RawVisit; taskId: number; tab: number } {
  const visit = seedVisits(new Date()).find((v) => v.name === visitName);
  if (!visit) throw new Error(`no seeded visit ${visitName}`);
  const task = visit.tasks.find((t) => t.type === type);
  const [year, month, day] = visit.visit_date.split(' ')[0].split('-').map(Number);
  return { visit, taskId: task!.id as number, tab: (new Date(year, month - 1, day).getDay() + 6) % 7 };
}

/** From Home: the visit opened, started, and its task opened. */
export async function openTask(page: Page, visitName: string, type: string) {
  const seeded = seededTask(visitName, type);
  await signIn(page);
  await page.getByTestId(`home-tab-${seeded.tab}`).click();
  await page.getByTestId(`visit-item-${seeded.visit.id}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  await page.getByTestId('story-start-task').click();
  await page.getByTestId('dialog-button-Yes').click();
  await page.getByTestId(`task-row-${seeded.taskId}`).click();
  await expect(page.getByTestId('planogram-screen')).toBeVisible();
  // Checked once the screen is visible, so the missing lock shows that starting the visit opened
  // the task for editing.
  await expect(page.getByTestId('planogram-locked')).toHaveCount(0);
  return seeded;
}

/**
 * Needs the planogram screen open. It does not wait for a result, because that may be the product
 * form, a dialog or a toast; the caller checks which.
 */
export async function findByCode(page: Page, code: string) {
  await page.getByTestId('planogram-code').fill(code);
  await page.getByTestId('planogram-code-search').click();
}
