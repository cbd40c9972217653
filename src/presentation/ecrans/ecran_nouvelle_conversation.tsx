import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import type { AmiActif, ListeAmis } from '../../domaine/modeles/ami';
import type { AmisService } from '../../domaine/services/amis_service';
import type { ConversationsService } from '../../domaine/services/conversations_service';
import { useActionUnique } from '../composants/use_action_unique';
import { useEstMonte } from '../composants/use_monte';
import { useChargement } from '../composants/vue_chargement';
import { CadreEcran } from '../composants/cadre_ecran';
import { VueEtatListe } from '../composants/vue_etat_liste';
import { TEXTE_ECHEC_LISTE_AMIS, texteErreurConnue } from '../textes_erreurs';
import type { ConversationAOuvrir } from './ecran_discussions';

export const TEXTE_AUCUN_AMI = 'Aucun ami actif pour le moment.';
export const TEXTE_CONSIGNE =
  'Choisissez un ami pour une discussion directe, ou plusieurs pour un groupe (15 maximum).';

export interface ProprietesEcranNouvelleConversation {
  readonly amisService: Pick<AmisService, 'lister'>;
  readonly conversationsService: Pick<ConversationsService, 'creerDirecte' | 'creerGroupe'>;
  readonly jetonAcces: string;
  /** Replaces this screen, on the stack, by the conversation just created. */
  readonly onConversationCreee: (conversation: ConversationAOuvrir) => void;
  readonly onRetour?: () => void;
}

/** The message of a creation failure shown in the band, or nothing for an unexpected one. */
const texteEchecCreation = (erreur: unknown): string | undefined =>
  texteErreurConnue(erreur, [ConversationActionInvalideException]);

/** Starts a conversation with the ticked friends: one gives a direct one, more a group. */
export function EcranNouvelleConversation({
  amisService,
  conversationsService,
  jetonAcces,
  onConversationCreee,
  onRetour,
}: ProprietesEcranNouvelleConversation): ReactNode {
  const theme = useTheme();
  const estMonte = useEstMonte();
  // Loaded once: this screen offers no retry and no pull-down.
  const { etat } = useChargement(
    useCallback(() => amisService.lister(jetonAcces), [amisService, jetonAcces]),
  );

  const [selection, setSelection] = useState<readonly string[]>([]);
  const [creationEnCours, lancerCreation] = useActionUnique();
  const [erreurCreation, setErreurCreation] = useState<string | undefined>(undefined);
  // Read by the creation, between renders: a second tap before the next render is still seen.
  const selectionCourante = useRef<readonly string[]>([]);
  // After a success the screen is on its way out: taps during its exit start nothing.
  const creee = useRef(false);
  // Every friend ever toggled here, never shrinking: titles are built from it.
  const prenomsParAmitie = useRef(new Map<string, string>());

  const basculerSelection = (ami: AmiActif, coche: boolean): void => {
    prenomsParAmitie.current.set(ami.publicId, ami.prenomAmi);
    const avant = selectionCourante.current;
    const apres = coche
      ? avant.includes(ami.publicId)
        ? avant
        : [...avant, ami.publicId]
      : avant.filter((id) => id !== ami.publicId);
    selectionCourante.current = apres;
    setSelection(apres);
  };

  const ouvrirConversation = (conversation: ConversationAOuvrir): void => {
    if (!estMonte()) return;
    onConversationCreee(conversation);
  };

  const creer = async (): Promise<void> => {
    const ids = selectionCourante.current;
    if (ids.length === 0 || creee.current) return;
    await lancerCreation(async () => {
      setErreurCreation(undefined);
      const titre = ids.map((id) => prenomsParAmitie.current.get(id) ?? '').join(', ');
      try {
        const [premier, ...autres] = ids;
        if (premier !== undefined && autres.length === 0) {
          const reponse = await conversationsService.creerDirecte(jetonAcces, premier);
          creee.current = true;
          ouvrirConversation({
            conversationPublicId: reponse.conversationPublicId,
            titre,
            estGroupe: false,
          });
        } else {
          const conversationPublicId = await conversationsService.creerGroupe(jetonAcces, ids);
          creee.current = true;
          ouvrirConversation({ conversationPublicId, titre, estGroupe: true });
        }
      } catch (erreur) {
        const texte = texteEchecCreation(erreur);
        if (texte === undefined) throw erreur;
        if (estMonte()) setErreurCreation(texte);
      }
    });
  };

  // The screen's edge: an unexpected failure has reset the button and shows nothing more.
  const surCreer = (): void => {
    creer().catch(() => undefined);
  };

  const creerDesactive = selection.length === 0 || creationEnCours;

  return (
    <CadreEcran titre="Nouvelle discussion" onRetour={onRetour}>
      <VueEtatListe<ListeAmis>
        etat={etat}
        texteErreur={() => TEXTE_ECHEC_LISTE_AMIS}
        estVide={(liste) => liste.amis.length === 0}
        texteVide={TEXTE_AUCUN_AMI}
      >
        {(liste) => (
          <View style={styles.colonne}>
            {erreurCreation !== undefined && (
              <View
                style={[styles.bandeau, { backgroundColor: theme.colors.errorContainer }]}
                accessible
                accessibilityLiveRegion="assertive"
                accessibilityRole="alert"
              >
                <Text style={{ color: theme.colors.onErrorContainer }}>{erreurCreation}</Text>
              </View>
            )}
            <Text style={styles.consigne}>{TEXTE_CONSIGNE}</Text>
            {/* A child's friends are a few dozen at most: every row is drawn. */}
            <ScrollView style={styles.liste} contentContainerStyle={styles.contenu}>
              {liste.amis.map((ami) => {
                const coche = selection.includes(ami.publicId);
                return (
                  <CaseAmi
                    key={ami.publicId}
                    prenom={ami.prenomAmi}
                    coche={coche}
                    onBasculer={() => basculerSelection(ami, !coche)}
                  />
                );
              })}
            </ScrollView>
          </View>
        )}
      </VueEtatListe>
      <FAB
        label="Créer"
        icon="check"
        loading={creationEnCours}
        disabled={creerDesactive}
        onPress={surCreer}
        style={styles.fab}
      />
    </CadreEcran>
  );
}

/**
 * One friend's tick row, read as a checkbox with its state. Its box is only drawn: the whole row
 * is the control, and the web needs `aria-checked` to tell the state.
 */
function CaseAmi({
  prenom,
  coche,
  onBasculer,
}: {
  readonly prenom: string;
  readonly coche: boolean;
  readonly onBasculer: () => void;
}): ReactNode {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onBasculer}
      role="checkbox"
      aria-checked={coche}
      accessibilityLabel={prenom}
    >
      <View style={styles.case}>
        <Text variant="bodyLarge" style={styles.prenom}>
          {prenom}
        </Text>
        <Icon
          source={coche ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={coche ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  case: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  prenom: { flex: 1 },
  colonne: { flex: 1 },
  bandeau: { paddingHorizontal: 16, paddingVertical: 12 },
  consigne: { paddingHorizontal: 16, paddingVertical: 12 },
  liste: { flex: 1 },
  // Room under the last row so the floating button never hides it.
  contenu: { paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
