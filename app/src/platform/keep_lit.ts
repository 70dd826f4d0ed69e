// The screen kept awake and at full brightness while a screen shows something to be scanned: given
// back as soon as that screen is left or the app leaves the front, taken again when it is back.
import { platform } from './index.ts';

export interface KeepLit {
  /** Whether the screen has something to be scanned on show. */
  want(on: boolean): void;
  /** The screen's show (true) and hide (false) hooks. */
  shown(on: boolean): void;
}

export function keepLitWhileShown(): KeepLit {
  let wanted = false;
  let shown = false;
  let lit = false;
  const settle = () => {
    const on = wanted && shown && document.visibilityState === 'visible';
    if (on === lit) return;
    lit = on;
    void platform().keepAwake(on);
    void platform().fullBrightness(on);
  };
  document.addEventListener('visibilitychange', settle);
  return {
    want(on) {
      wanted = on;
      settle();
    },
    shown(on) {
      shown = on;
      settle();
    },
  };
}
