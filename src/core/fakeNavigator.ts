/*
 * Keeps the screens in an array, top last, and logs each call in `moves`, even one that leaves the
 * stack as it was.
 */
import type { Navigator, RouteName } from './navigationTypes';

export interface FakeNavigator extends Navigator {
  stack: RouteName[];
  moves: string[];
}

/** A stack that follows the app's three moves, for tests of screens and thunks. */
export function createFakeNavigator(stack: RouteName[] = ['LoginContainer']): FakeNavigator {
  const fake: FakeNavigator = {
    stack: [...stack],
    moves: [],
    navigate(route) {
      fake.moves.push(`navigate ${route}`);
      // A route already on the stack is returned to, not pushed again: from [A, B, C], navigating
      // to B leaves [A, B].
      const at = fake.stack.lastIndexOf(route);
      if (at >= 0) fake.stack.splice(at + 1);
      else fake.stack.push(route);
    },
    back() {
      fake.moves.push('back');
      if (fake.stack.length > 1) fake.stack.pop();
    },
    backTwo() {
      fake.moves.push('backTwo');
      // The bottom screen stays: two screens become one, not none.
      fake.stack.splice(Math.max(1, fake.stack.length - 2));
    },
  };
  return fake;
}
