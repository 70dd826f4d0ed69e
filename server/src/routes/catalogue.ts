/*
 * Serves one GET route that writes the catalogue found for today's date as XML, with one page
 * element per picture, its address built on the public origin and escaped for the attribute.
 */
import type { FastifyInstance } from 'fastify';
import { WS_PATH } from '../../../contract/endpoints.ts';
import { pictureUrl, readingOnce } from '../http.ts';
import { findCurrentCatalogue, listCataloguePages } from '../queries/catalogue.ts';
import { escapeXml } from '../pictures/svg.ts';

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, publicOrigin } = app;
  app.get(`${WS_PATH}getCatalogueFlash.php`, async (_request, reply) => {
    const found = readingOnce(db, () => {
      // toISOString is in UTC, so the day changes at midnight UTC: 2024-05-01T23:30:00.000Z looks
      // up "2024-05-01" whatever the local date.
      const catalogue = findCurrentCatalogue(db, now().toISOString().slice(0, 10));
      return catalogue && { catalogue, pictures: listCataloguePages(db, catalogue.id) };
    });
    // With no catalogue the client gets the plain word, not an XML document.
    if (!found) return reply.type('text/plain; charset=utf-8').send('empty');
    const { catalogue, pictures } = found;
    const origin = publicOrigin();
    const pages = pictures.map((picture) => `    <page src="${escapeXml(pictureUrl(origin, picture))}"/>`).join('\n');
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      `<catalogue id="${catalogue.id}" titre="${escapeXml(catalogue.title)}" debut="${catalogue.valid_from}" fin="${catalogue.valid_to}">\n` +
      `  <content width="${catalogue.page_width}" height="${catalogue.page_height}">\n${pages}\n  </content>\n` +
      '</catalogue>\n';
    return reply.type('application/xml; charset=utf-8').send(xml);
  });
}
