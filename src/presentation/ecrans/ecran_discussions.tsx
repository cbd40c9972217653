import { useCallback, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, FAB, List, Text, Tooltip } from 'react-native-paper';

import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import type { ConversationResume } from '../../domaine/modeles/conversation';
import type { ConversationsService } from '../../domaine/services/conversations_service';
import { BoutonIconeInfobulle } from '../composants/bouton_icone_infobulle';
import { avantLaSuite } from '../composants/parties_visibles';
import { formaterHeure } from '../composants/formater_heure';
import { useFuseauHoraire } from '../composants/fuseau_horaire';
import { usePremierPlan } from '../composants/use_premier_plan';
import { useChargement } from '../composants/vue_chargement';
import { CadreEcran } from '../composants/cadre_ecran';
import { VueEtatListe } from '../composants/vue_etat_liste';
import { TEXTE_ERREUR_IMPREVUE, texteErreurConnue } from '../textes_erreurs';

export const TEXTE_AUCUNE_DISCUSSION =
  'Aucune discussion pour le moment. Utilisez le bouton + pour en démarrer une.';

/** What the conversation screen is opened with: plain values only. */
export interface ConversationAOuvrir {
  readonly conversationPublicId: string;
  readonly titre: string;
  readonly estGroupe: boolean;
}

export interface ProprietesEcranDiscussions {
  readonly conversationsService: Pick<ConversationsService, 'lister'>;
  readonly jetonAcces: string;
  /** Opens the conversation; resolves once that screen has left the stack. */
  readonly onOuvrirConversation: (conversation: ConversationAOuvrir) => Promise<void>;
  /** Opens the new-conversation screen; resolves once that screen has left the stack. */
  readonly onNouvelleConversation: () => Promise<void>;
  /** Opens the account screen. */
  readonly onMonCompte: () => void;
  /** Back to the screen below, when there is one. */
  readonly onRetour?: () => void;
}

function texteErreurDiscussions(erreur: unknown): string {
  return texteErreurConnue(erreur, [ConversationActionInvalideException]) ?? TEXTE_ERREUR_IMPREVUE;
}

/** The row's trailing time, or nothing when the conversation has no message yet. */
function heureDe(conversation: ConversationResume, fuseau: string | undefined): string | undefined {
  return conversation.dernierMessageLe === undefined
    ? undefined
    : formaterHeure(conversation.dernierMessageLe, fuseau);
}

function sousTitreDe(conversation: ConversationResume): string | undefined {
  return conversation.estGroupe ? `${conversation.nbMembres} membres` : undefined;
}

/** The child's home list: every conversation, a way to open one, to start one, to the account. */
export function EcranDiscussions({
  conversationsService,
  jetonAcces,
  onOuvrirConversation,
  onNouvelleConversation,
  onMonCompte,
  onRetour,
}: ProprietesEcranDiscussions): ReactNode {
  const { etat, recharger, actualiser } = useChargement(
    useCallback(() => conversationsService.lister(jetonAcces), [conversationsService, jetonAcces]),
  );

  // Back from another app: what came meanwhile shows without a pull, the list staying in view.
  usePremierPlan({ surRetour: () => void actualiser() });

  const ouvrirConversation = async (conversation: ConversationResume): Promise<void> => {
    await onOuvrirConversation({
      conversationPublicId: conversation.publicId,
      titre: conversation.titreAffichage,
      estGroupe: conversation.estGroupe,
    });
    // Back from it: new last-message times and new conversations show.
    await recharger();
  };

  const ouvrirNouvelleConversation = async (): Promise<void> => {
    // Resolves when that screen leaves, by going back or by its replacement with the
    // conversation it created; going back from that conversation then reloads nothing more.
    await onNouvelleConversation();
    await recharger();
  };

  return (
    <CadreEcran
      titre="Discussions"
      onRetour={onRetour}
      actions={
        <BoutonIconeInfobulle icone="account-circle" infobulle="Mon compte" onPress={onMonCompte} />
      }
    >
      <VueEtatListe
        etat={etat}
        texteErreur={texteErreurDiscussions}
        onReessayer={() => void recharger()}
        estVide={(liste) => liste.length === 0}
        texteVide={TEXTE_AUCUNE_DISCUSSION}
        onRafraichir={recharger}
        modeRafraichissement="indicateur"
      >
        {(liste, controleRafraichissement) => (
          <FlatList
            data={liste}
            keyExtractor={(conversation) => conversation.publicId}
            ItemSeparatorComponent={Divider}
            refreshControl={controleRafraichissement}
            contentContainerStyle={styles.contenu}
            renderItem={({ item }) => (
              <LigneConversation
                conversation={item}
                onOuvrir={() => void ouvrirConversation(item)}
              />
            )}
          />
        )}
      </VueEtatListe>
      <View style={styles.fab}>
        <Tooltip title="Nouvelle discussion">
          <FAB
            icon="message-plus"
            accessibilityLabel="Nouvelle discussion"
            onPress={() => void ouvrirNouvelleConversation()}
          />
        </Tooltip>
      </View>
    </CadreEcran>
  );
}

function LigneConversation({
  conversation,
  onOuvrir,
}: {
  readonly conversation: ConversationResume;
  readonly onOuvrir: () => void;
}): ReactNode {
  const sousTitre = sousTitreDe(conversation);
  const heure = heureDe(conversation, useFuseauHoraire());
  // Read as one element: title, member count, time.
  const nomAccessible = [conversation.titreAffichage, sousTitre, heure]
    .filter((partie) => partie !== undefined && partie !== '')
    .join(', ');
  return (
    <List.Item
      title={avantLaSuite(conversation.titreAffichage, sousTitre ?? heure)}
      description={sousTitre === undefined ? undefined : avantLaSuite(sousTitre, heure)}
      onPress={onOuvrir}
      accessibilityRole="button"
      accessibilityLabel={nomAccessible}
      left={(props) => (
        <List.Icon {...props} icon={conversation.estGroupe ? 'account-group' : 'account'} />
      )}
      right={
        heure === undefined
          ? undefined
          : ({ style }) => (
              <Text variant="labelMedium" style={[style, styles.heure]}>
                {heure}
              </Text>
            )
      }
    />
  );
}

const styles = StyleSheet.create({
  // Room under the last row so the floating button never hides it.
  contenu: { paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  heure: { alignSelf: 'center' },
});
