/*
 * In-memory back button for tests, where press() stands in for the user's press.
 */
import type { BackButton } from './types';

export interface FakeBackButton extends BackButton {
  consumers: number;
  /** True when a press would be consumed; runs the latest back handler that takes it. */
  press(): boolean;
}

export function createFakeBackButton(): FakeBackButton {
  const handlers: (() => boolean)[] = [];
  const fake: FakeBackButton = {
    consumers: 0,
    press: () => {
      for (let at = handlers.length - 1; at >= 0; at -= 1) if (handlers[at]()) return true;
      // No handler took the press, yet it still counts as consumed while a consumer or handler is
      // registered.
      return fake.consumers > 0 || handlers.length > 0;
    },
    consume() {
      fake.consumers += 1;
      let removed = false;
      return () => {
        // Releasing twice lowers the count once, so other consumers stay counted.
        if (!removed) fake.consumers -= 1;
        removed = true;
      };
    },
    onBack(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  };
  return fake;
}
