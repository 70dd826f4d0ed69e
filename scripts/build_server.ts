// `npm run build`, after the app: the service's own built files.
import { buildServerFiles } from '../server/build.ts';

await buildServerFiles();
