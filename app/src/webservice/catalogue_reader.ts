// The catalogue's XML is read in a worker of its own, made for the one answer and ended with it.
// The reader's code is loaded only then: it stays out of the first screen's bytes.
import type { Catalogue } from './catalogue_xml.ts';

const inThisThread = (body: string) => import('./catalogue_xml.ts').then(({ parseCatalogue }) => parseCatalogue(body));

/** Where no worker can be made or it fails to load, the answer is read here instead: it is never lost. */
export function readCatalogue(body: string): Promise<Catalogue | null> {
  if (typeof Worker === 'undefined') return inThisThread(body);
  return new Promise((resolve, reject) => {
    const fallBack = () => inThisThread(body).then(resolve, reject);
    let worker: Worker;
    try {
      worker = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module', name: 'catalogue' });
    } catch {
      fallBack();
      return;
    }
    worker.onmessage = (e: MessageEvent<Catalogue | null>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = () => {
      worker.terminate();
      fallBack();
    };
    worker.postMessage(body);
  });
}
