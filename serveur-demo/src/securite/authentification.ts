import type { MiddlewareHandler } from 'hono';

import type { GestionSessions } from './sessions';
import type { EnvDemo } from '../types_hono';

/** Lets the request through only with a valid bearer token; the device is then in `c.var.appareil`. */
export function exigerAppareil(sessions: GestionSessions): MiddlewareHandler<EnvDemo> {
  return async (c, next) => {
    c.set('appareil', sessions.authentifier(c.req.header('Authorization')));
    await next();
  };
}
