import type { NavigationContainerRef } from '@react-navigation/native';

import type { ClientApi } from '../donnees/api/client_api';
import type { AppairageServiceShell, SessionShell } from './contexte_shell';
import type { ParametresRoutes } from './routes/parametres_routes';

export interface DependancesRevocation {
  readonly client: Pick<ClientApi, 'sessionRevoquee' | 'diagnosticRevocation'>;
  readonly appairageService: Pick<AppairageServiceShell, 'effacerSessionLocale'>;
  readonly navigation: Pick<NavigationContainerRef<ParametresRoutes>, 'isReady' | 'reset'>;
  readonly session: Pick<SessionShell, 'effacer'>;
  /** Empties the pictures' cache; never rejects. */
  readonly viderCacheImages: () => Promise<void>;
}

/**
 * Handles one raising of the revoked-session signal: lowers it, starts erasing the local
 * session and makes the revoked-device screen the only page, so that back cannot return to
 * the screens of the revoked session. Runs inside the assignment that raised the signal.
 */
export function surSessionRevoquee({
  client,
  appairageService,
  navigation,
  session,
  viderCacheImages,
}: DependancesRevocation): void {
  // Lowering the signal below notifies this listener again; that call stops here.
  if (!client.sessionRevoquee.valeur) return;
  client.sessionRevoquee.valeur = false;
  const diagnostic = client.diagnosticRevocation;
  session.effacer();
  try {
    // Not awaited; a failed erasure must not surface as an unhandled rejection, and the
    // next pairing writes over whatever is left.
    appairageService.effacerSessionLocale().catch(() => undefined);
  } catch {
    // Same for a failure raised before the erasure even started.
  }
  if (navigation.isReady()) {
    navigation.reset({
      index: 0,
      routes: [{ name: 'AppareilRevoque', params: { detailTechnique: diagnostic } }],
    });
  }
  // After the reset, so that the pictures of the screens it removes have been let go: Glide puts
  // a picture into its memory cache when its view releases it, not before.
  void viderCacheImages();
}
