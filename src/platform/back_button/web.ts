import type { BackButtonPort } from './index';

/** Puts the app's trap entry on top of the browser history; a back then lands in `popstate`. */
export function pushBackTrap(): void {
  history.pushState({ quillonBackTrap: true }, '');
}

/**
 * Keeps one extra history entry in front of the app, so the browser's back button lands in a
 * `popstate` the app can answer (and re-arms the entry) instead of leaving the page.
 */
export function createWebBackButton(): BackButtonPort {
  const handlers = new Set<() => void>();
  let armed = false;
  const onPop = () => {
    pushBackTrap();
    for (const handler of [...handlers]) handler();
  };
  return {
    onBack(handler: () => void): () => void {
      if (!armed) {
        armed = true;
        pushBackTrap();
        window.addEventListener('popstate', onPop);
      }
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    /** Steps back past the app's own entries, leaving for the page before it, if any. */
    exitApp(): Promise<void> {
      if (armed) {
        window.removeEventListener('popstate', onPop);
        armed = false;
        history.go(-2);
      } else history.back();
      return Promise.resolve();
    },
    rearm(): void {
      pushBackTrap();
    },
  } satisfies BackButtonPort;
}
