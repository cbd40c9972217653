import type { HttpBindings } from '@hono/node-server';

import type { Appareil } from './securite/sessions';

/** Hono environment of the demo server: Node's request objects, and the caller's device once authenticated. */
export interface EnvDemo {
  Bindings: HttpBindings;
  Variables: { appareil: Appareil };
}
