import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Card, Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AmiActionInvalideException } from '../../domaine/erreurs/erreurs_amis';
import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import type { AmiActif, DemandeAmiEnAttente, ListeAmis } from '../../domaine/modeles/ami';
import type { AmisService } from '../../domaine/services/amis_service';
import type { ConversationsService } from '../../domaine/services/conversations_service';
import { Anneau } from '../../plateforme/anneau';
import { useToucheEchap } from '../../plateforme/touche_echap';
import { CIBLE_TACTILE } from '../composants/bouton_icone';
import { BoutonIconeInfobulle } from '../composants/bouton_icone_infobulle';
import { avantLaSuite } from '../composants/parties_visibles';
import { useActionUnique } from '../composants/use_action_unique';
import { useEstMonte } from '../composants/use_monte';
import { useChargement } from '../composants/vue_chargement';
import { CadreEcran } from '../composants/cadre_ecran';
import { VueEtatListe } from '../composants/vue_etat_liste';
import { TEXTE_ECHEC_LISTE_AMIS, texteErreurConnue } from '../textes_erreurs';
import type { ConversationAOuvrir } from './ecran_discussions';

const VERT_ACCEPTER = '#2E7D32';
const TEXTE_TOUCHER = 'Toucher pour discuter';

export interface ProprietesEcranAmis {
  readonly amisService: Pick<
    AmisService,
    'lister' | 'accepterDemande' | 'refuserDemande' | 'bloquerAmi'
  >;
  readonly conversationsService: Pick<ConversationsService, 'creerDirecte'>;
  readonly jetonAcces: string;
  /** Opens the conversation over this screen; resolves once the child has come back from it. */
  readonly onOuvrirConversation: (conversation: ConversationAOuvrir) => Promise<void>;
  readonly onRetour?: () => void;
}

/** The text an answer or a block failure shows above the lists; undefined: nothing shown. */
const texteEchecAction = (erreur: unknown): string | undefined =>
  texteErreurConnue(erreur, [AmiActionInvalideException]);

/** The same for a direct conversation that could not be opened. */
const texteEchecOuverture = (erreur: unknown): string | undefined =>
  texteErreurConnue(erreur, [ConversationActionInvalideException]);

/** Pending friend requests and active friends: answer, block, or talk to a friend. */
export function EcranAmis({
  amisService,
  conversationsService,
  jetonAcces,
  onOuvrirConversation,
  onRetour,
}: ProprietesEcranAmis): ReactNode {
  const estMonte = useEstMonte();
  const { etat, recharger } = useChargement(() => amisService.lister(jetonAcces));
  const [messageErreur, setMessageErreur] = useState<string | undefined>(undefined);
  // A second tap on a friend while one conversation is being opened is ignored.
  const [ouvertureEnCours, lancerOuverture] = useActionUnique();

  const charger = useCallback((): Promise<void> => {
    setMessageErreur(undefined);
    return recharger();
  }, [recharger]);

  /** Answers or blocks: a success fetches both lists again, a failure says why above them. */
  const agir = useCallback(
    async (action: () => Promise<void>): Promise<void> => {
      try {
        await action();
      } catch (erreur) {
        const texte = texteEchecAction(erreur);
        if (estMonte() && texte !== undefined) setMessageErreur(texte);
        return;
      }
      if (estMonte()) await charger();
    },
    [charger, estMonte],
  );

  // The requests whose answer is on its way: their two buttons take no other answer, even two
  // taps before the next render (the set is read at once). A second answer came back as
  // "demande introuvable" once the first had been taken. An answered request keeps the guard
  // until the lists come back without it.
  const reponsesEnCours = useRef(new Set<string>());
  const [demandesEnCours, setDemandesEnCours] = useState<ReadonlySet<string>>(new Set());
  const repondreDemande = (demandePublicId: string, accepte: boolean): void => {
    const enCours = reponsesEnCours.current;
    if (enCours.has(demandePublicId)) return;
    enCours.add(demandePublicId);
    setDemandesEnCours(new Set(enCours));
    void agir(() =>
      accepte
        ? amisService.accepterDemande(jetonAcces, demandePublicId)
        : amisService.refuserDemande(jetonAcces, demandePublicId),
    ).finally(() => {
      enCours.delete(demandePublicId);
      if (estMonte()) setDemandesEnCours(new Set(enCours));
    });
  };

  const bloquer = (amitiePublicId: string): void => {
    void agir(() => amisService.bloquerAmi(jetonAcces, amitiePublicId));
  };

  const parlerA = (ami: AmiActif): Promise<void> =>
    lancerOuverture(async () => {
      setMessageErreur(undefined);
      try {
        const { conversationPublicId } = await conversationsService.creerDirecte(
          jetonAcces,
          ami.publicId,
        );
        if (!estMonte()) return;
        await onOuvrirConversation({
          conversationPublicId,
          titre: ami.prenomAmi,
          estGroupe: false,
        });
      } catch (erreur) {
        const texte = texteEchecOuverture(erreur);
        if (estMonte() && texte !== undefined) setMessageErreur(texte);
      }
    });

  return (
    <CadreEcran titre="Amis" onRetour={onRetour}>
      <VueEtatListe
        etat={etat}
        texteErreur={() => TEXTE_ECHEC_LISTE_AMIS}
        onReessayer={() => void charger()}
        onRafraichir={charger}
        modeRafraichissement="anneau"
      >
        {(liste, controle) => (
          <ContenuAmis
            liste={liste}
            controle={controle}
            messageErreur={messageErreur}
            ouvertureEnCours={ouvertureEnCours}
            demandesEnCours={demandesEnCours}
            onRepondre={repondreDemande}
            onBloquer={bloquer}
            onParlerA={(ami) => void parlerA(ami)}
          />
        )}
      </VueEtatListe>
    </CadreEcran>
  );
}

interface ProprietesContenuAmis {
  readonly liste: ListeAmis;
  readonly controle: ReactElement<RefreshControlProps> | undefined;
  readonly messageErreur: string | undefined;
  readonly ouvertureEnCours: boolean;
  readonly demandesEnCours: ReadonlySet<string>;
  readonly onRepondre: (demandePublicId: string, accepte: boolean) => void;
  readonly onBloquer: (amitiePublicId: string) => void;
  readonly onParlerA: (ami: AmiActif) => void;
}

function ContenuAmis({
  liste,
  controle,
  messageErreur,
  ouvertureEnCours,
  demandesEnCours,
  onRepondre,
  onBloquer,
  onParlerA,
}: ProprietesContenuAmis): ReactNode {
  const theme = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.contenu} refreshControl={controle}>
      {/* Always there, so that a new message is announced when it appears. */}
      <View accessibilityLiveRegion="polite">
        {messageErreur !== undefined && (
          <Text style={[styles.erreur, { color: theme.colors.error }]}>{messageErreur}</Text>
        )}
      </View>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.titre}>
        Demandes en attente
      </Text>
      {liste.demandes.length === 0 ? (
        <Text>Aucune demande en attente.</Text>
      ) : (
        liste.demandes.map((demande) => (
          <CarteDemande
            key={demande.publicId}
            demande={demande}
            enCours={demandesEnCours.has(demande.publicId)}
            onRepondre={onRepondre}
          />
        ))
      )}
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.titre, styles.titreAmis]}
      >
        Mes amis
      </Text>
      {liste.amis.length === 0 ? (
        <Text>Aucun ami pour le moment.</Text>
      ) : (
        liste.amis.map((ami) => (
          <CarteAmi
            key={ami.publicId}
            ami={ami}
            ouvertureEnCours={ouvertureEnCours}
            onParler={onParlerA}
            onBloquer={onBloquer}
          />
        ))
      )}
    </ScrollView>
  );
}

function CarteDemande({
  demande,
  enCours,
  onRepondre,
}: {
  readonly demande: DemandeAmiEnAttente;
  readonly enCours: boolean;
  readonly onRepondre: (demandePublicId: string, accepte: boolean) => void;
}): ReactNode {
  const theme = useTheme();
  return (
    <Card
      mode="outlined"
      style={styles.carte}
      role="group"
      accessibilityLabel={`Demande de ${demande.prenomDemandeur}`}
    >
      <Card.Title
        title={demande.prenomDemandeur}
        subtitle="souhaite devenir votre ami"
        // A large text wraps it instead of cutting it.
        subtitleNumberOfLines={3}
        right={() => (
          <View style={styles.actions}>
            <BoutonIconeInfobulle
              icone="check-circle"
              infobulle="Accepter"
              couleur={VERT_ACCEPTER}
              disabled={enCours}
              onPress={() => onRepondre(demande.publicId, true)}
            />
            <BoutonIconeInfobulle
              icone="close-circle"
              infobulle="Refuser"
              couleur={theme.colors.error}
              disabled={enCours}
              onPress={() => onRepondre(demande.publicId, false)}
            />
          </View>
        )}
      />
    </Card>
  );
}

function CarteAmi({
  ami,
  ouvertureEnCours,
  onParler,
  onBloquer,
}: {
  readonly ami: AmiActif;
  readonly ouvertureEnCours: boolean;
  readonly onParler: (ami: AmiActif) => void;
  readonly onBloquer: (amitiePublicId: string) => void;
}): ReactNode {
  const theme = useTheme();
  const [menuVisible, setMenuVisible] = useState(false);
  const [menuMonte, setMenuMonte] = useState(false);
  // Each opening mounts the menu afresh: reopened after the lists moved (an error line above
  // them), Paper's menu showed at its former place and closed at once.
  const [ouvertures, setOuvertures] = useState(0);
  useToucheEchap(menuVisible, () => setMenuVisible(false));
  const boutonOptions = (
    <BoutonIconeInfobulle
      icone="dots-vertical"
      infobulle={`Options pour ${ami.prenomAmi}`}
      onPress={() => {
        setMenuMonte(true);
        setOuvertures((n) => n + 1);
        setMenuVisible(true);
      }}
    />
  );
  return (
    <Card mode="outlined" style={styles.carte}>
      <View style={styles.ligneAmi}>
        {/* The menu button sits beside the tappable area, not inside it: no nested buttons. */}
        <TouchableRipple
          style={styles.zoneAmi}
          onPress={() => onParler(ami)}
          disabled={ouvertureEnCours}
          accessibilityRole="button"
          accessibilityLabel={`${ami.prenomAmi}, toucher pour discuter`}
          accessibilityState={{ disabled: ouvertureEnCours, busy: ouvertureEnCours }}
        >
          <View style={styles.interieurAmi}>
            <View style={styles.icone} importantForAccessibility="no-hide-descendants">
              {ouvertureEnCours ? (
                <Anneau size={24} testID={`ouverture-${ami.publicId}`} />
              ) : (
                <Icon source="chat-outline" size={24} color={theme.colors.onSurfaceVariant} />
              )}
            </View>
            <View style={styles.textesAmi}>
              <Text variant="titleMedium">{avantLaSuite(ami.prenomAmi, TEXTE_TOUCHER)}</Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {TEXTE_TOUCHER}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        {/* Mounted once first opened: an idle menu would still run a closing animation per card. */}
        {menuMonte ? (
          <Menu
            key={ouvertures}
            visible={menuVisible}
            onDismiss={() => setMenuVisible(false)}
            anchor={boutonOptions}
            style={styles.menuACote}
          >
            {/* Its entries are read as the items of a menu. */}
            <View role="menu" aria-label={`Options pour ${ami.prenomAmi}`}>
              <Menu.Item
                title="Bloquer"
                onPress={() => {
                  setMenuVisible(false);
                  onBloquer(ami.publicId);
                }}
              />
            </View>
          </Menu>
        ) : (
          boutonOptions
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  contenu: { padding: 16 },
  erreur: { marginBottom: 8 },
  titre: { marginBottom: 8 },
  titreAmis: { marginTop: 24 },
  carte: { marginBottom: 8 },
  actions: { flexDirection: 'row' },
  ligneAmi: { flexDirection: 'row', alignItems: 'center' },
  zoneAmi: { flex: 1, borderRadius: 12 },
  interieurAmi: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  icone: { width: 24, height: 24, marginRight: 16, alignItems: 'center', justifyContent: 'center' },
  textesAmi: { flex: 1 },
  // Paper lines the menu's right edge up with the button's (the button is at the screen's
  // edge): shifted by the button's width, "Bloquer" never lies under the finger that opened the
  // menu, and a second tap a moment later cannot block the friend.
  menuACote: { transform: [{ translateX: -CIBLE_TACTILE }] },
});
