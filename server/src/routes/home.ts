import type { FastifyInstance } from 'fastify';
import { jsonEndpoint, pictureUrl, type Context } from '../http.ts';
import { contentText, listSlides } from '../queries/home.ts';

export function homeRoutes(app: FastifyInstance, { db, origin: publicOrigin }: Context): void {
  jsonEndpoint(app, 'getSlides.php', () => {
    const origin = publicOrigin();
    return listSlides(db).map((s) => ({ image_src: pictureUrl(origin, s.picture) }));
  });

  jsonEndpoint(app, 'getAlaCarte.php', () => ({ text: contentText(db, 'programme') }));
}
