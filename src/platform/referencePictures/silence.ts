/**
 * Aborts a download once no byte has come for `silenceMs`: `heard()` at the start and at each
 * chunk restarts the window, `stop()` ends the watch.
 */
export function watchSilence(controller: AbortController, silenceMs: number): { heard(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    heard() {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), silenceMs);
    },
    stop: () => clearTimeout(timer),
  };
}
