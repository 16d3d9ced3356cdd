/** The app's keys in the persistent key-value store. */
export const STORAGE_KEYS = {
  user: '@SVStore:user',
  visits: '@SVStore:visits',
  callQueue: '@SVStore:callQueue',
  doneQueue: '@SVStore:doneQueue',
  productPriceList: '@SVStore:productpricelist',
  startedVisits: '@SVStore:startedvisits',
  currentAvsd: '@SVStore:currentavsd',
} as const;

/** The draft of one task's form. */
export const taskLogKey = (visitId: number, taskId: number): string => `@SVStore:taskLog${visitId}${taskId}`;
