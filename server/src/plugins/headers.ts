import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { HelmetOptions } from 'helmet';
import { WS_PATH } from '../../../contract/endpoints.ts';
import { PHONE_ORIGINS } from '../settings.ts';
import { isPreflight, METHODS } from './methods.ts';

/** Helmet's headers the service sends; the others do not fit an API that phones call from their own origin. */
const HELMET = {
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  // Pictures are shown by the phone's WebView from another origin.
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // Ignored by browsers over plain HTTP; binding once the service is reached over HTTPS.
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: { action: 'deny' },
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const satisfies HelmetOptions;

/** The service's own headers of every answer, beside Helmet's and the CORS ones. */
function serviceHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('permissions-policy', 'camera=(), microphone=(), payment=(), usb=(), geolocation=(self), screen-wake-lock=(self)');
  // The app's files and the answers come compressed or not by what the client accepts.
  reply.header('vary', 'Accept-Encoding');
  if (request.url.startsWith(WS_PATH)) {
    // Answers are data, never documents; the app's own page brings its own policy.
    reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    // Pictures say otherwise when they are found; a refusal, an error or a card's answer is never kept.
    reply.header('cache-control', 'no-store');
  }
}

/** The headers of every answer: Helmet's, CORS for the phones' origins and `CORS_ORIGINS`, and the service's own. */
export const headers = fp(async (app: FastifyInstance) => {
  const origins = [...new Set([...PHONE_ORIGINS, ...app.settings.corsOrigins])];
  app.addHook('onRequest', async (request, reply) => serviceHeaders(request, reply));
  await app.register(fastifyHelmet, HELMET);
  await app.register(fastifyCors, {
    // An OPTIONS that is no preflight is answered as any other method (by its Allow header, or 404).
    delegator: (request: FastifyRequest, done: (error: null, options: FastifyCorsOptions) => void) =>
      done(null, {
        origin: request.method !== 'OPTIONS' || isPreflight(request) ? origins : false,
        methods: METHODS,
        allowedHeaders: 'Authorization',
        maxAge: 600,
      }),
  });
});
