// Reads a catalogue's XML away from the page's thread: 50 000 pages would hold it for a third of a second.
import { parseCatalogue } from './catalogue_xml.ts';

self.onmessage = (e: MessageEvent<string>) => {
  postMessage(parseCatalogue(e.data));
};
