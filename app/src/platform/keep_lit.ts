// The screen kept awake and at full brightness while a screen shows something to be scanned: given
// back as soon as that screen is hidden or the app leaves the front, taken again when it is back.
import { platform } from './index.ts';

export interface KeepLit {
  /** Whether the screen has something to be scanned on show. */
  want(on: boolean): void;
}

export function keepLitWhileShown(section: HTMLElement): KeepLit {
  let wanted = false;
  let lit = false;
  const settle = () => {
    const on = wanted && !section.hidden && document.visibilityState === 'visible';
    if (on === lit) return;
    lit = on;
    void platform().keepAwake(on);
    void platform().fullBrightness(on);
  };
  new MutationObserver(settle).observe(section, { attributes: true, attributeFilter: ['hidden'] });
  document.addEventListener('visibilitychange', settle);
  return {
    want(on) {
      wanted = on;
      settle();
    },
  };
}
