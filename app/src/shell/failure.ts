// The common failure path of a request: header controls back, home, the connection notice (unless
// the screen goes home without it).
import { connectionNotice, go } from './navigation.ts';
import { showHeaderControls } from './overlay.ts';
import { after, FAILURE_DELAY } from '../config/timers.ts';

export function failurePath(notice = true): void {
  after(FAILURE_DELAY, () => {
    showHeaderControls();
    go('#home');
    if (notice) connectionNotice();
  });
}
