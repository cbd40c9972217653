import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SessionAppareilInvalideException } from '../../domaine/erreurs/erreurs_appairage';
import type { AppairageService } from '../../domaine/services/appairage_service';
import { AnneauCentre, useChargement } from '../composants/vue_chargement';
import { VueEtatListe } from '../composants/vue_etat_liste';
import { TEXTE_ECHEC_DEMARRAGE } from '../textes_erreurs';

/** Where the device goes once its stored session has been looked at. */
export type IssueDemarrage =
  | { readonly vers: 'revoque'; readonly detailTechnique: string }
  | { readonly vers: 'appairage' }
  | { readonly vers: 'confirme'; readonly jetonAcces: string };

export async function determinerIssueDemarrage(
  service: Pick<AppairageService, 'chargerSessionValide'>,
): Promise<IssueDemarrage> {
  try {
    const session = await service.chargerSessionValide();
    if (session === undefined) return { vers: 'appairage' };
    return { vers: 'confirme', jetonAcces: session.jetonAcces };
  } catch (erreur) {
    if (erreur instanceof SessionAppareilInvalideException) {
      return { vers: 'revoque', detailTechnique: erreur.message };
    }
    throw erreur;
  }
}

export interface ProprietesEcranDemarrage {
  readonly appairageService: Pick<AppairageService, 'chargerSessionValide'>;
  /** Replaces this screen with the revoked-device screen. */
  readonly onRevoque: (detailTechnique: string) => void;
  /** Replaces this screen with the pairing screen. */
  readonly onNonAppaire: () => void;
  /** Replaces this screen with the pairing-confirmed screen. */
  readonly onSession: (jetonAcces: string) => void;
}

/** The first screen of every run: a progress ring while the stored session is loaded. */
export function EcranDemarrage({
  appairageService,
  onRevoque,
  onNonAppaire,
  onSession,
}: ProprietesEcranDemarrage): ReactNode {
  const theme = useTheme();
  const demarrer = useCallback(
    () => determinerIssueDemarrage(appairageService),
    [appairageService],
  );
  const { etat, recharger } = useChargement(demarrer);
  const { resultat } = etat;

  // The load drops its answer once the screen is gone, so a closed screen navigates nowhere.
  useEffect(() => {
    if (resultat === undefined || !resultat.reussi) return;
    const issue = resultat.valeur;
    if (issue.vers === 'revoque') onRevoque(issue.detailTechnique);
    else if (issue.vers === 'appairage') onNonAppaire();
    else onSession(issue.jetonAcces);
    // Each outcome is acted on once; new callbacks must not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resultat]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <VueEtatListe
        etat={etat}
        texteErreur={() => TEXTE_ECHEC_DEMARRAGE}
        onReessayer={() => void recharger()}
      >
        {() => <AnneauCentre />}
      </VueEtatListe>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
