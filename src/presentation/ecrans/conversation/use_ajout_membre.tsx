/*
 * Lets the user pick a friend from a sheet and passes the choice to the conversation's
 * synchronisation, which adds the member. The hook lists the friends first, opens the sheet with
 * them, and waits for the sheet's promise to give the friend tapped. Failures up to that point are
 * shown here; those of the addition are reported by `ajouterMembre`.
 */
import { useCallback, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { AmiActif } from '../../../domaine/modeles/ami';
import type { AmisService } from '../../../domaine/services/amis_service';
import type { OuvrirFeuille } from '../../composants/feuille_modale';
import { TEXTE_AUCUN_AMI, texteErreurAjoutMembre } from './textes_conversation';
import type { SynchronisationConversation } from './synchronisation_conversation';

function FeuilleAmis({
  amis,
  onChoix,
}: {
  readonly amis: readonly AmiActif[];
  readonly onChoix: (ami: AmiActif) => void;
}): ReactNode {
  if (amis.length === 0) return <Text style={styles.aucun}>{TEXTE_AUCUN_AMI}</Text>;
  return amis.map((ami) => (
    <List.Item
      key={ami.publicId}
      title={ami.prenomAmi}
      accessibilityRole="button"
      accessibilityLabel={ami.prenomAmi}
      left={(p) => <List.Icon {...p} icon="account" />}
      onPress={() => onChoix(ami)}
    />
  ));
}

export interface OptionsAjoutMembre {
  readonly amisService: Pick<AmisService, 'lister'>;
  readonly jetonAcces: string;
  readonly ouvrirFeuille: OuvrirFeuille;
  readonly synchronisation: Pick<SynchronisationConversation, 'ajouterMembre' | 'estOuverte'>;
  readonly afficherMessage: (texte: string) => void;
}

/**
 * Offers the child's active friends, then adds the one chosen to the group. Every friend is
 * offered (the screen does not know the members) and nothing guards a second tap.
 */
export function useAjoutMembre({
  amisService,
  jetonAcces,
  ouvrirFeuille,
  synchronisation,
  afficherMessage,
}: OptionsAjoutMembre): () => Promise<void> {
  return useCallback(async (): Promise<void> => {
    let ami: AmiActif | undefined;
    try {
      const { amis } = await amisService.lister(jetonAcces);
      // The conversation may have been closed while the list was loading; without this check the
      // sheet would open over whatever screen came next.
      if (!synchronisation.estOuverte) return;
      ami = await ouvrirFeuille<AmiActif>({
        contenu: (choisir) => <FeuilleAmis amis={amis} onChoix={choisir} />,
      });
    } catch (erreur) {
      if (synchronisation.estOuverte) afficherMessage(texteErreurAjoutMembre(erreur));
      return;
    }
    // Outside the `try` because `ajouterMembre` catches its own errors and shows them in the bar.
    // A sheet that gives no friend ends here without a request.
    if (ami !== undefined) await synchronisation.ajouterMembre(ami);
  }, [amisService, jetonAcces, ouvrirFeuille, synchronisation, afficherMessage]);
}

const styles = StyleSheet.create({ aucun: { padding: 24, textAlign: 'center' } });
