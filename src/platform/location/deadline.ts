/** Settles with `work`, or with `fallback` once `ms` have passed; the module itself has no time-out. */
export function withDeadline<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
