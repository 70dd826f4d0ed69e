// The catalogue's XML is read in a worker of its own, made for the one answer and ended with it.
import { type Catalogue, parseCatalogue } from './catalogue_xml.ts';

/** Where no worker can be made or it fails to load, the answer is read here instead: it is never lost. */
export function readCatalogue(body: string): Promise<Catalogue | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(parseCatalogue(body));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module', name: 'catalogue' });
    } catch {
      resolve(parseCatalogue(body));
      return;
    }
    worker.onmessage = (e: MessageEvent<Catalogue | null>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = () => {
      worker.terminate();
      resolve(parseCatalogue(body));
    };
    worker.postMessage(body);
  });
}
