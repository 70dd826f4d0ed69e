import type { FastifyInstance } from 'fastify';
import { jsonEndpoint, pictureUrl, publicOrigin, type Context } from '../http.ts';
import { contentText, listSlides } from '../queries/home.ts';

export function homeRoutes(app: FastifyInstance, { db, settings }: Context): void {
  jsonEndpoint(app, 'getSlides.php', (request) => {
    const origin = publicOrigin(request, settings);
    return listSlides(db).map((s) => ({ image_src: pictureUrl(origin, s.picture) }));
  });

  jsonEndpoint(app, 'getAlaCarte.php', () => ({ text: contentText(db, 'programme') }));
}
