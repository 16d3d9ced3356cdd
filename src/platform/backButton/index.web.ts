// The browser's back button. Sibling of index.ts (Android's hardware button), which only
// consumes: in a browser a press would otherwise leave the app, a half-filled task included.
// While Home is built or a screen offers a back action, one guard entry sits on top of the
// page's history; a press pops it, the guard is put back, and the press goes to the screen.
import type { BackButton } from './types';

const GUARD = { shelvaroBackGuard: true };

function createBrowserBackButton(): BackButton {
  let consumers = 0;
  const handlers: (() => boolean)[] = [];
  let isListening = false;

  const onPopState = () => {
    window.history.pushState(GUARD, '');
    for (let at = handlers.length - 1; at >= 0; at -= 1) if (handlers[at]()) return;
  };
  const update = () => {
    const isWanted = consumers > 0 || handlers.length > 0;
    if (isWanted && !isListening) {
      if (!(window.history.state && (window.history.state as typeof GUARD).shelvaroBackGuard)) window.history.pushState(GUARD, '');
      window.addEventListener('popstate', onPopState);
      isListening = true;
    } else if (!isWanted && isListening) {
      // The guard entry stays behind: the next press leaves it, then the page, as usual.
      window.removeEventListener('popstate', onPopState);
      isListening = false;
    }
  };
  const once = (remove: () => void) => {
    let isRemoved = false;
    return () => {
      if (isRemoved) return;
      isRemoved = true;
      remove();
      update();
    };
  };

  return {
    consume() {
      consumers += 1;
      update();
      return once(() => (consumers -= 1));
    },
    onBack(handler) {
      handlers.push(handler);
      update();
      return once(() => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      });
    },
  };
}

export const backButton: BackButton = createBrowserBackButton();
