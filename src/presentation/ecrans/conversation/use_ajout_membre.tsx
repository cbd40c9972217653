import { useCallback, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { AmiActif } from '../../../domaine/modeles/ami';
import type { AmisService } from '../../../domaine/services/amis_service';
import type { ConversationsService } from '../../../domaine/services/conversations_service';
import type { OuvrirFeuille } from '../../composants/feuille_modale';
import { TEXTE_AUCUN_AMI, texteErreurAjoutMembre, texteMembreAjoute } from './textes_conversation';
import type { Synchronisation } from './use_synchronisation';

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
  readonly conversationsService: Pick<ConversationsService, 'ajouterMembre'>;
  readonly jetonAcces: string;
  readonly conversationPublicId: string;
  readonly ouvrirFeuille: OuvrirFeuille;
  readonly synchronisation: Pick<Synchronisation, 'synchroniser' | 'estOuvert'>;
  readonly afficherMessage: (texte: string) => void;
}

/**
 * Adds one of the child's active friends to the group. Every friend is offered (the screen
 * does not know the members) and nothing guards a second tap.
 */
export function useAjoutMembre({
  amisService,
  conversationsService,
  jetonAcces,
  conversationPublicId,
  ouvrirFeuille,
  synchronisation,
  afficherMessage,
}: OptionsAjoutMembre): () => Promise<void> {
  const { synchroniser, estOuvert } = synchronisation;
  return useCallback(async (): Promise<void> => {
    try {
      const { amis } = await amisService.lister(jetonAcces);
      if (!estOuvert()) return;
      const ami = await ouvrirFeuille<AmiActif>({
        contenu: (choisir) => <FeuilleAmis amis={amis} onChoix={choisir} />,
      });
      if (ami === undefined) return;
      await conversationsService.ajouterMembre(jetonAcces, conversationPublicId, ami.publicId);
      afficherMessage(texteMembreAjoute(ami.prenomAmi));
      await synchroniser();
    } catch (erreur) {
      afficherMessage(texteErreurAjoutMembre(erreur));
    }
  }, [
    amisService,
    conversationsService,
    jetonAcces,
    conversationPublicId,
    ouvrirFeuille,
    estOuvert,
    synchroniser,
    afficherMessage,
  ]);
}

const styles = StyleSheet.create({ aucun: { padding: 24, textAlign: 'center' } });
