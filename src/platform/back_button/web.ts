import type { BackButtonPort } from './index';

/**
 * Keeps one extra history entry in front of the app, so the browser's back button lands in a
 * `popstate` the app can answer (and re-arms the entry) instead of leaving the page.
 */
export function createWebBackButton(): BackButtonPort {
  const handlers = new Set<() => void>();
  let armed = false;
  const arm = () => history.pushState({ quillonBackTrap: true }, '');
  const onPop = () => {
    arm();
    for (const handler of [...handlers]) handler();
  };
  return {
    onBack(handler: () => void): () => void {
      if (!armed) {
        armed = true;
        arm();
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
  } satisfies BackButtonPort;
}
