import { connectionLimit } from './connections.ts';
import { headers } from './headers.ts';
import { loopbackOrigin } from './loopback.ts';
import { methodsAllowed } from './methods.ts';
import { stopping } from './stopping.ts';

/**
 * The service's plugins, in the order they are registered: the connection cap first, so that a socket
 * over it costs nothing more; the not-found handler before the routes, so that it sees each of them.
 * Each takes its settings from the instance. A test fails when a plugin of this folder is left out.
 */
export const PLUGINS = [connectionLimit, loopbackOrigin, methodsAllowed, stopping, headers] as const;
