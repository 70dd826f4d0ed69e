// The service runs its built files: the tests run the ones built from the sources they test.
import { buildServerFiles } from '../build.ts';

export default async function setup(): Promise<void> {
  await buildServerFiles();
}
