import { createNavigationContainerRef } from '@react-navigation/native';

import type { ParametresRoutes } from './routes/parametres_routes';

/** The global handle to the root stack, so that code outside any screen can replace it. */
export const navigationRacine = createNavigationContainerRef<ParametresRoutes>();
