/*
 * Shows the child's profile and lets a new photo be picked and sent. `EcranMonCompte` holds the
 * state and the asynchronous work; `ContenuProfil` and `PhotoProfil` draw what they are given. A
 * press on the camera button opens the source sheet, then the picker, then the upload, and the
 * profile the upload returns replaces the displayed one without another read. Since the screen can
 * close during any of these waits, the mounted state is tested after each one before anything is
 * updated.
 */
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Icon, List, Text, useTheme } from 'react-native-paper';

import { BoutonTexte } from '../composants/bouton_texte';

import {
  AttachmentAccesRefuseException,
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../../domaine/erreurs/erreurs_medias';
import type { FichierMedia } from '../../domaine/modeles/fichier_media';
import { StatutAvatar, type ProfilMoi } from '../../domaine/modeles/profil_moi';
import type { ProfilService } from '../../domaine/services/profil_service';
import { AutorisationMediaRefuseeError } from '../../donnees/media/autorisation_media_refusee';
import type { SelecteurMedia, SourceImage } from '../../donnees/media/selecteur_media';
import { Anneau } from '../../plateforme/anneau';
import { ouvrirReglagesApplication } from '../../plateforme/reglages_application';
import { BarreTransitoire, useBarreTransitoire } from '../composants/barre_transitoire';
import { BoutonIconeInfobulle } from '../composants/bouton_icone_infobulle';
import { useFeuilleModale } from '../composants/feuille_modale';
import { ImageAuthentifiee, type LecteurJeton } from '../composants/image_authentifiee';
import { useEstMonte } from '../composants/use_monte';
import { useChargement } from '../composants/vue_chargement';
import { CadreEcran } from '../composants/cadre_ecran';
import { VueEtatListe } from '../composants/vue_etat_liste';
import {
  TEXTE_CAMERA_REFUSEE,
  TEXTE_CONNEXION_IMPOSSIBLE,
  TEXTE_ECHEC_PROFIL,
  texteErreurConnue,
} from '../textes_erreurs';

export const TEXTE_PHOTO_ENVOYEE = 'Photo envoyée, en attente de validation par un parent.';

/** The review line, from the photo's review status alone. */
export const TEXTES_STATUT_AVATAR: Readonly<Record<StatutAvatar, string>> = {
  [StatutAvatar.aucun]: 'Aucune photo de profil.',
  [StatutAvatar.enAttente]: 'Photo en attente de validation par un parent.',
  [StatutAvatar.approuve]: 'Photo de profil validée.',
  [StatutAvatar.rejete]: 'Photo refusée par un parent. Tu peux en choisir une autre.',
};

/**
 * In layout units; the circle is twice this wide, 112, and the fallback icon is drawn at this
 * size.
 */
const RAYON_PHOTO = 56;

export interface ProprietesEcranMonCompte {
  /**
   * Narrowed to the two calls used here, so a double needs nothing more.
   */
  readonly profilService: Pick<ProfilService, 'obtenirMoi' | 'changerAvatar'>;
  readonly jetonAcces: string;
  /** The token the photo request carries, read when it is built. */
  readonly jetonMedia: LecteurJeton;
  readonly selecteurMedia: SelecteurMedia;
  readonly onRetour?: () => void;
  /** Opens this application's page in the system settings. */
  readonly ouvrirReglages?: () => Promise<void>;
}

/** The transient bar of a failed upload, in this order of tests; undefined: nothing shown. */
function texteEchecEnvoi(erreur: unknown): string | undefined {
  // The listed exceptions show their own message, a network failure the fixed connection text.
  // Anything else, even a thrown value that is not an Error, gives undefined.
  return texteErreurConnue(
    erreur,
    [AttachmentQuotaDepasseException, AttachmentInvalideException, AttachmentAccesRefuseException],
    TEXTE_CONNEXION_IMPOSSIBLE,
  );
}

/** The child's own profile: photo, name, the parent's review, and sending a new photo. */
export function EcranMonCompte({
  profilService,
  jetonAcces,
  jetonMedia,
  selecteurMedia,
  onRetour,
  ouvrirReglages = ouvrirReglagesApplication,
}: ProprietesEcranMonCompte): ReactNode {
  // A function, not a value: it must be called again after each wait, since an earlier answer may
  // no longer hold.
  const estMonte = useEstMonte();
  const ouvrirFeuille = useFeuilleModale();
  const barre = useBarreTransitoire();
  // `imposer` puts a profile in place without a read and makes the answer of a read already under
  // way ignored; a read started later applies as usual.
  const { etat, recharger, imposer } = useChargement(() => profilService.obtenirMoi(jetonAcces));
  // True only while `changerAvatar` is pending, not while the sheet or the picker is open.
  const [televersementEnCours, setTeleversementEnCours] = useState(false);
  const [cameraRefusee, setCameraRefusee] = useState(false);

  // Failures end here: each becomes a bar or nothing, so the caller has no upload error to handle.
  // The profile on screen changes on success only.
  const envoyerAvatar = useCallback(
    async (fichier: FichierMedia): Promise<void> => {
      setTeleversementEnCours(true);
      try {
        const profil = await profilService.changerAvatar(jetonAcces, fichier);
        // Even on this early return the `finally` block runs, which is why it tests the mounted
        // state again.
        if (!estMonte()) return;
        // Put in place when it ends: it overrides a refresh started meanwhile.
        imposer(profil);
        barre.afficher(TEXTE_PHOTO_ENVOYEE);
      } catch (erreur) {
        const texte = texteEchecEnvoi(erreur);
        // An error without a text is dropped silently; the ring going away is then the only sign
        // that the upload ended.
        if (estMonte() && texte !== undefined) barre.afficher(texte);
      } finally {
        // Runs after success and failure alike; without it the camera button would stay disabled
        // after a failed upload.
        if (estMonte()) setTeleversementEnCours(false);
      }
    },
    [profilService, jetonAcces, estMonte, imposer, barre],
  );

  // Each step can end the flow: no source, a picker failure, no file. The upload starts only when
  // all three have passed.
  const choisirPhoto = useCallback(async (): Promise<void> => {
    // Resolves with the source given to `choisir`, or with undefined when the sheet is closed
    // without a choice.
    const source = await ouvrirFeuille<SourceImage>({
      contenu: (choisir) => <FeuilleSource onChoisir={choisir} />,
    });
    if (source === undefined || !estMonte()) return;
    // Cleared once a source is chosen, not when the sheet opens: closing the sheet leaves the
    // refusal text in place, and a new refusal sets it again below.
    setCameraRefusee(false);
    let fichier: FichierMedia | undefined;
    try {
      fichier = await selecteurMedia.choisirImage(source);
    } catch (erreur) {
      // Any other picker failure shows nothing: the child can simply try again.
      if (estMonte() && erreur instanceof AutorisationMediaRefuseeError) setCameraRefusee(true);
      // Leaves before the upload, as there is no file to send.
      return;
    }
    // Undefined means the picker was cancelled, which is not an error and shows nothing.
    if (fichier === undefined || !estMonte()) return;
    await envoyerAvatar(fichier);
  }, [ouvrirFeuille, selecteurMedia, envoyerAvatar, estMonte]);

  return (
    <CadreEcran titre="Mon compte" onRetour={onRetour}>
      <VueEtatListe
        etat={etat}
        texteErreur={() => TEXTE_ECHEC_PROFIL}
        onReessayer={() => void recharger()}
        onRafraichir={recharger}
      >
        {(profil, controle) => (
          <ContenuProfil
            profil={profil}
            controle={controle}
            jetonMedia={jetonMedia}
            televersementEnCours={televersementEnCours}
            cameraRefusee={cameraRefusee}
            onChoisirPhoto={() => void choisirPhoto().catch(() => undefined)}
            onOuvrirReglages={() => void ouvrirReglages().catch(() => undefined)}
          />
        )}
      </VueEtatListe>
      <BarreTransitoire {...barre.proprietes} />
    </CadreEcran>
  );
}

/**
 * Does no picking itself: the chosen source goes to `onChoisir`, which settles the promise
 * `choisirPhoto` is waiting on.
 */
function FeuilleSource({
  onChoisir,
}: {
  readonly onChoisir: (source: SourceImage) => void;
}): ReactNode {
  return (
    <View>
      <List.Item
        title="Prendre une photo"
        left={(p) => <List.Icon {...p} icon="camera" />}
        onPress={() => onChoisir('camera')}
        accessibilityRole="button"
      />
      <List.Item
        title="Choisir une photo"
        left={(p) => <List.Icon {...p} icon="image-multiple" />}
        onPress={() => onChoisir('galerie')}
        accessibilityRole="button"
      />
    </View>
  );
}

interface ProprietesContenuProfil {
  readonly profil: ProfilMoi;
  /**
   * The refresh control supplied by the list view; it has to be handed to the scroll view, which
   * is what the child pulls.
   */
  readonly controle: ReactElement<RefreshControlProps> | undefined;
  readonly jetonMedia: LecteurJeton;
  readonly televersementEnCours: boolean;
  readonly cameraRefusee: boolean;
  readonly onChoisirPhoto: () => void;
  readonly onOuvrirReglages: () => void;
}

/**
 * Keeps no state of its own. The view around the refusal text stays mounted even when empty, so
 * that the live region already exists when the text appears in it and a screen reader can announce
 * the change.
 */
function ContenuProfil({
  profil,
  controle,
  jetonMedia,
  televersementEnCours,
  cameraRefusee,
  onChoisirPhoto,
  onOuvrirReglages,
}: ProprietesContenuProfil): ReactNode {
  const theme = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.colonne} refreshControl={controle}>
      <View style={styles.cadrePhoto}>
        <PhotoProfil avatarUrl={profil.avatarUrl} jetonMedia={jetonMedia} />
        <View style={styles.coinPhoto}>
          <BoutonIconeInfobulle
            icone="camera"
            infobulle="Changer la photo"
            mode="contained"
            couleur={theme.colors.onPrimary}
            couleurFond={theme.colors.primary}
            taille={18}
            onPress={onChoisirPhoto}
            disabled={televersementEnCours}
            style={styles.boutonCamera}
          />
        </View>
      </View>
      <Text style={styles.nom}>{profil.nomAffiche}</Text>
      <Text style={styles.statut} accessibilityLiveRegion="polite">
        {TEXTES_STATUT_AVATAR[profil.statutAvatar]}
      </Text>
      {televersementEnCours && (
        <Anneau style={styles.envoi} accessibilityLabel="Envoi de la photo" />
      )}
      <View accessibilityLiveRegion="polite" style={styles.refus}>
        {cameraRefusee && (
          <>
            <Text style={[styles.texteRefus, { color: theme.colors.error }]}>
              {TEXTE_CAMERA_REFUSEE}
            </Text>
            <BoutonTexte mode="outlined" onPress={onOuvrirReglages} style={styles.boutonReglages}>
              Ouvrir les réglages
            </BoutonTexte>
          </>
        )}
      </View>
    </ScrollView>
  );
}

/** The circle: the photo when there is one (left empty if it cannot load), else a person. */
function PhotoProfil({
  avatarUrl,
  jetonMedia,
}: {
  readonly avatarUrl: string | undefined;
  readonly jetonMedia: LecteurJeton;
}): ReactNode {
  const theme = useTheme();
  // Remembered per address: a new address is tried again.
  const [adresseEnEchec, setAdresseEnEchec] = useState<string | undefined>(undefined);
  return (
    <View
      style={[styles.cercle, { backgroundColor: theme.colors.surfaceVariant }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Photo de profil"
    >
      {avatarUrl === undefined ? (
        <Icon source="account" size={RAYON_PHOTO} color={theme.colors.onSurfaceVariant} />
      ) : (
        adresseEnEchec !== avatarUrl && (
          <ImageAuthentifiee
            uri={avatarUrl}
            jeton={jetonMedia}
            style={styles.image}
            onErreur={() => setAdresseEnEchec(avatarUrl)}
          />
        )
      )}
    </View>
  );
}

/**
 * The corner radius is half the side, 56 of 112, which makes the square a circle; `overflow` then
 * clips the square image to it. The camera button is placed in the outer frame, not in the circle,
 * or it would be clipped too.
 */
const styles = StyleSheet.create({
  colonne: { flexGrow: 1, alignItems: 'center', padding: 24 },
  cadrePhoto: { width: RAYON_PHOTO * 2, height: RAYON_PHOTO * 2 },
  cercle: {
    width: RAYON_PHOTO * 2,
    height: RAYON_PHOTO * 2,
    borderRadius: RAYON_PHOTO,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: RAYON_PHOTO * 2, height: RAYON_PHOTO * 2 },
  // The drawn circle sits 8 units past the photo's corner; its 48-unit target, 15.
  coinPhoto: { position: 'absolute', right: -15, bottom: -15 },
  boutonCamera: { margin: 0 },
  nom: { marginTop: 16, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  statut: { marginTop: 8, textAlign: 'center' },
  envoi: { marginTop: 16 },
  refus: { marginTop: 16, alignItems: 'center' },
  texteRefus: { textAlign: 'center' },
  boutonReglages: { marginTop: 8 },
});
