import nodeConsole from 'node:console';
import { afterEach, vi } from 'vitest';

// Lit's one-time notice that the tests run its development build: expected here, and noise that hides real warnings.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);

// The test DOM loads no scripts: the maps script fails as on a phone without network, and the DOM
// reports each refusal on the process's own console (the DOM's). Only that report is dropped.
const isRefusedScript = (e: unknown) =>
  e instanceof Error && e.name === 'NotSupportedError' && e.message.includes('JavaScript file loading is disabled');
for (const target of new Set([nodeConsole, console])) {
  const error = target.error.bind(target);
  target.error = (...args: unknown[]) => {
    if (!isRefusedScript(args[0])) error(...args);
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});
