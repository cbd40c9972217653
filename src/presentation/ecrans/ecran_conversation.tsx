import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { KeyboardAvoidingView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Message } from '../../domaine/modeles/message';
import type { AmisService } from '../../domaine/services/amis_service';
import type { ConversationsService } from '../../domaine/services/conversations_service';
import type { MessagesService } from '../../domaine/services/messages_service';
import type { SelecteurMedia } from '../../donnees/media/selecteur_media';
import { BarreTransitoire, useBarreTransitoire } from '../composants/barre_transitoire';
import { BoutonIconeInfobulle } from '../composants/bouton_icone_infobulle';
import { hauteurFeuille, useFeuilleModale } from '../composants/feuille_modale';
import type { LecteurJeton } from '../composants/image_authentifiee';
import type { EtatChargement } from '../composants/vue_chargement';
import { CadreEcran } from '../composants/cadre_ecran';
import { useMontageDiffere } from '../composants/use_montage_differe';
import { VueEtatListe } from '../composants/vue_etat_liste';
import { BandeauAttente } from './conversation/bandeau_attente';
import { BarreSaisie } from './conversation/barre_saisie';
import { Chronologie, type ChronologieControle } from './conversation/chronologie';
import { GrilleEmoji, HAUTEUR_FEUILLE_EMOJI } from './conversation/feuille_emoji';
import { useAjoutMembre } from './conversation/use_ajout_membre';
import { useClavierVisible } from './conversation/use_clavier_visible';
import { useEnvoiMedia } from './conversation/use_envoi_media';
import { useEnvoiTexte } from './conversation/use_envoi_texte';
import { useSaisie } from './conversation/use_saisie';
import type { CorpsConversation } from './conversation/synchronisation_conversation';
import { useSynchronisationConversation } from './conversation/use_synchronisation';

/** A bubble is at most this share of the screen's width. */
const PART_LARGEUR_BULLE = 0.75;

/**
 * The services are narrowed to the methods named here, so a caller may pass any object that has
 * just these. A hook that needs another method must have it added to the list first.
 */
export interface ProprietesEcranConversation {
  readonly conversationsService: Pick<ConversationsService, 'ajouterMembre'>;
  readonly messagesService: Pick<
    MessagesService,
    | 'lister'
    | 'retraiterFileAttente'
    | 'fileAttente'
    | 'marquerLus'
    | 'envoyer'
    | 'envoyerMedia'
    | 'ecouterRejets'
  >;
  readonly amisService: Pick<AmisService, 'lister'>;
  readonly jetonAcces: string;
  /** The token of media requests, read when each one is built. */
  readonly jetonMedia: LecteurJeton;
  readonly conversationPublicId: string;
  readonly titre: string;
  /** Shows "Ajouter un membre" and the senders' first names. */
  readonly estGroupe: boolean;
  readonly selecteurMedia: SelecteurMedia;
  /** Closes the screen; absent when there is nothing to go back to. */
  readonly onRetour?: () => void;
  readonly onOuvrirPhoto: (url: string) => void;
  readonly onOuvrirVideo: (url: string) => void;
}

const ChronologieMemo = memo(Chronologie);
// Redrawn when its own props change, not at each sync tick of the screen.
const BarreSaisieMemo = memo(BarreSaisie);

/** The body's state for the shared list-state view: ring, error with "Réessayer", timeline. */
function etatCorps(corps: CorpsConversation): EtatChargement<readonly Message[]> {
  switch (corps.affichage) {
    case 'chargement':
      return { enCours: true, resultat: undefined };
    case 'erreur':
      return { enCours: false, resultat: { reussi: false, erreur: corps.messageErreur } };
    case 'chronologie':
      return { enCours: false, resultat: { reussi: true, valeur: corps.messages } };
  }
}

/** One conversation: its timeline kept up to date every 4 s, and the composer. */
export function EcranConversation({
  conversationsService,
  messagesService,
  amisService,
  jetonAcces,
  jetonMedia,
  conversationPublicId,
  titre,
  estGroupe,
  selecteurMedia,
  onRetour,
  onOuvrirPhoto,
  onOuvrirVideo,
}: ProprietesEcranConversation): ReactNode {
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const clavierVisible = useClavierVisible();
  const barre = useBarreTransitoire();
  const ouvrirFeuille = useFeuilleModale();
  const chronologie = useRef<ChronologieControle>(null);
  const saisie = useSaisie();
  // The composer (a field and three buttons, the heaviest part to mount) is rendered just after
  // the bar and the ring, out of the tap's task; the timeline keeps its end in view when the
  // composer takes its room.
  const barreSaisieMontee = useMontageDiffere();

  // The bubbles get callbacks that never change, so a new one from the opener redraws none.
  const rappels = useRef({ onOuvrirPhoto, onOuvrirVideo, jetonMedia });
  useEffect(() => {
    rappels.current = { onOuvrirPhoto, onOuvrirVideo, jetonMedia };
  });
  const ouvrirPhoto = useCallback((url: string) => rappels.current.onOuvrirPhoto(url), []);
  const ouvrirVideo = useCallback((url: string) => rappels.current.onOuvrirVideo(url), []);
  const lireJetonMedia = useCallback<LecteurJeton>(
    (adresse) => rappels.current.jetonMedia(adresse),
    [],
  );

  // Asked for when new messages go into the state; done once the timeline holding them is drawn.
  const defilementDemande = useRef(false);
  const defilerVersLeBas = useCallback(() => {
    defilementDemande.current = true;
  }, []);
  const { afficher } = barre;
  const { etat, synchronisation } = useSynchronisationConversation({
    messagesService,
    conversationsService,
    jetonAcces,
    conversationPublicId,
    defilerVersLeBas,
    afficherMessage: afficher,
  });
  const envoyer = useEnvoiTexte(saisie, synchronisation);
  const ouvrirSelectionMedia = useEnvoiMedia({
    selecteurMedia,
    ouvrirFeuille,
    synchronisation,
    afficherMessage: afficher,
  });
  const ouvrirAjoutMembre = useAjoutMembre({
    amisService,
    jetonAcces,
    ouvrirFeuille,
    synchronisation,
    afficherMessage: afficher,
  });
  const { inserer, refChamp } = saisie;
  // While the emoji sheet shows, the composer stands just above it: the child sees each emoji
  // go into the text (the sheet used to cover the field).
  const [emojiOuvert, setEmojiOuvert] = useState(false);
  const ouvrirSelecteurEmoji = useCallback(() => {
    let insere = false;
    setEmojiOuvert(true);
    void ouvrirFeuille<never>({
      contenu: () => (
        <GrilleEmoji
          onEmoji={(emoji) => {
            insere = true;
            inserer(emoji);
          }}
        />
      ),
      // After an emoji the child goes on writing: the field, at the emoji's cursor.
      rendreFocus: () => {
        if (!insere || refChamp.current === null) return false;
        refChamp.current.focus();
        return true;
      },
    }).then(() => setEmojiOuvert(false));
  }, [ouvrirFeuille, inserer, refChamp]);

  const surMedia = useCallback(() => void ouvrirSelectionMedia(), [ouvrirSelectionMedia]);
  const actions = useMemo(
    () =>
      estGroupe && (
        <BoutonIconeInfobulle
          icone="account-plus"
          infobulle="Ajouter un membre"
          onPress={() => void ouvrirAjoutMembre()}
        />
      ),
    [estGroupe, ouvrirAjoutMembre],
  );

  // The timeline is rendered where React can pause for a frame: 10,000 messages arriving at
  // once no longer hold the screen still while their bubbles are built.
  const corpsAffiche = useDeferredValue(etat.corps);
  const corps = useMemo(() => etatCorps(corpsAffiche), [corpsAffiche]);
  useEffect(() => {
    if (!defilementDemande.current) return;
    defilementDemande.current = false;
    // After the next frame: the list has laid out its new entries by then.
    requestAnimationFrame(() => chronologie.current?.defilerVersLeBas());
  }, [corpsAffiche]);
  const largeurMaxBulle = Math.round(width * PART_LARGEUR_BULLE);

  return (
    <CadreEcran titre={titre} onRetour={onRetour} actions={actions}>
      {/* Edge to edge, the window no longer shrinks for the keyboard: the screen makes room. */}
      <KeyboardAvoidingView behavior="padding" style={styles.page}>
        <BandeauAttente nombre={etat.nbEnAttente} />
        <View style={styles.page}>
          <VueEtatListe
            etat={corps}
            texteErreur={String}
            onReessayer={() => void synchronisation.chargerInitial()}
          >
            {(messages) => (
              <ChronologieMemo
                ref={chronologie}
                messages={messages}
                estGroupe={estGroupe}
                largeurMaxBulle={largeurMaxBulle}
                jetonMedia={lireJetonMedia}
                onOuvrirPhoto={ouvrirPhoto}
                onOuvrirVideo={ouvrirVideo}
              />
            )}
          </VueEtatListe>
          {/* Below the timeline, which shrinks while it shows: never over the composer or the
              last message. */}
          <BarreTransitoire {...barre.proprietes} dansLeFlux />
        </View>
        <Divider />
        {barreSaisieMontee && (
          <BarreSaisieMemo
            saisie={saisie}
            envoiEnCours={etat.envoiEnCours}
            envoiMediaEnCours={etat.envoiMediaEnCours}
            margeBas={clavierVisible || emojiOuvert ? 0 : bottom}
            onEmoji={ouvrirSelecteurEmoji}
            onMedia={surMedia}
            onEnvoyer={envoyer}
          />
        )}
        {emojiOuvert && (
          <View
            testID="place-feuille-emoji"
            style={{ height: hauteurFeuille(HAUTEUR_FEUILLE_EMOJI, bottom) }}
          />
        )}
      </KeyboardAvoidingView>
    </CadreEcran>
  );
}

/**
 * Used for the keyboard view and for the view inside it: both must stretch for the timeline to get
 * the height left by the banner, the divider and the composer.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
