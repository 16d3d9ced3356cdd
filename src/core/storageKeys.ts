/** The app's keys in the persistent key-value store. */
export const STORAGE_KEYS = {
  user: '@SVStore:user',
  visits: '@SVStore:visits',
  callQueue: '@SVStore:callQueue',
  doneQueue: '@SVStore:doneQueue',
  /** Visit ids whose "Start" call a run has taken (a JSON list of numbers). */
  visitReportsSent: '@SVStore:visitreportssent',
  productPriceList: '@SVStore:productpricelist',
  startedVisits: '@SVStore:startedvisits',
  currentAvsd: '@SVStore:currentavsd',
  /** What the last sync run made of each call it kept, and when one last delivered everything. */
  lastRun: '@SVStore:lastrun',
  /** When the price list was last downloaded and how many products it holds. */
  priceListInfo: '@SVStore:productpricelistinfo',
  /** When the cached week was downloaded (an ISO time, bare text). */
  visitsDownloadedAt: '@SVStore:visitsdownloadedat',
  /** Present while the stored user record holds a token the backend refused. */
  sessionExpired: '@SVStore:sessionexpired',
} as const;

/**
 * The draft of one task's form. A separator keeps the pair unambiguous: without it visit 1
 * with task 23 and visit 12 with task 3 would share one draft.
 */
export const taskLogKey = (visitId: number, taskId: number): string => `@SVStore:taskLog${visitId}-${taskId}`;
