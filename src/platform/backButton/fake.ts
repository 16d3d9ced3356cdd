import type { BackButton } from './types';

export interface FakeBackButton extends BackButton {
  consumers: number;
  /** True when a press would be consumed. */
  press(): boolean;
}

export function createFakeBackButton(): FakeBackButton {
  const fake: FakeBackButton = {
    consumers: 0,
    press: () => fake.consumers > 0,
    consume() {
      fake.consumers += 1;
      let removed = false;
      return () => {
        if (!removed) fake.consumers -= 1;
        removed = true;
      };
    },
  };
  return fake;
}
