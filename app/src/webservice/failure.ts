// The common failure path of a request: header controls back, home, the connection notice.
import { connectionNotice, go } from '../shell/navigation.ts';
import { showHeaderControls } from '../shell/overlay.ts';
import { after, FAILURE_DELAY } from '../shell/timers.ts';

export function failurePath(): void {
  after(FAILURE_DELAY, () => {
    showHeaderControls();
    go('#home');
    connectionNotice();
  });
}
