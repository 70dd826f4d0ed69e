/*
 * Registers two JSON endpoints: one lists the slides' picture URLs in display order, the other
 * gives the 'programme' text, '' when none is stored.
 */
import type { FastifyInstance } from 'fastify';
import { jsonEndpoint, pictureUrl } from '../http.ts';
import { contentText, listSlides } from '../queries/home.ts';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin } = app;
  jsonEndpoint(app, 'getSlides.php', () => {
    const origin = publicOrigin();
    return listSlides(db).map((s) => ({ image_src: pictureUrl(origin, s.picture) }));
  });

  jsonEndpoint(app, 'getAlaCarte.php', () => ({ text: contentText(db, 'programme') }));
}
