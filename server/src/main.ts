import { buildServer } from './app.ts';
import { DEMO_DOWNLOAD_AUTH, settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv(process.env);
const host = process.env.HOST || '0.0.0.0';
const port = Number(process.env.PORT || 8080);
const dataDir = process.env.DATA_DIR || './data';

const app = await buildServer({ dataDir, appDir: process.env.APP_DIR || undefined, logger: true, settings });
if (settings.downloadAuth === DEMO_DOWNLOAD_AUTH) {
  app.log.warn('DOWNLOAD_AUTH is not set: picture downloads accept the local demo credentials');
}
await app.listen({ host, port });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Tarvelle: http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
