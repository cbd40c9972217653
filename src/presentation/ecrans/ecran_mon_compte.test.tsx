/*
 * Drives the account screen through doubles whose promises stay pending until a test settles them,
 * so the order in which reads, picks and uploads end is decided line by line. `monter` renders the
 * screen and returns the helpers: calls are numbered from 0 in the order the screen makes them,
 * and settling one inside `act` lets the screen redraw before the next check. The cases go from
 * the first read to the review line, refreshes, uploads and their failures, then the races between
 * an upload and a refresh. A test must trigger a call before it can settle it.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';

import {
  ErreurReseauException,
  SessionAppareilInvalideException,
} from '../../domaine/erreurs/erreurs_appairage';
import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import {
  AttachmentAccesRefuseException,
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../../domaine/erreurs/erreurs_medias';
import { FichierMedia } from '../../domaine/modeles/fichier_media';
import { ProfilMoi } from '../../domaine/modeles/profil_moi';
import { AutorisationMediaRefuseeError } from '../../donnees/media/autorisation_media_refusee';
import type { SourceImage } from '../../donnees/media/selecteur_media';
import { differe, setup, type Differe } from '../test_utils';
import { EcranMonCompte } from './ecran_mon_compte';

/**
 * These wordings are written out instead of imported, so a text changed in the application fails
 * here until both sides agree.
 */
const ECHEC_PROFIL = 'Impossible de charger ton profil.';
const PHOTO_ENVOYEE = 'Photo envoyée, en attente de validation par un parent.';
const EN_ATTENTE = 'Photo en attente de validation par un parent.';
const AUCUNE = 'Aucune photo de profil.';
const VALIDEE = 'Photo de profil validée.';
const REFUSEE = 'Photo refusée par un parent. Tu peux en choisir une autre.';

/**
 * Goes through the real JSON decoding, so the status strings are the raw ones. An `url` left
 * undefined drops the `avatar_url` key altogether, while null sends the key with a null value: two
 * distinct inputs.
 */
function unProfil(statut: string, url?: string | null, nom = 'Léo Martin'): ProfilMoi {
  return ProfilMoi.depuisJson({
    public_id: 'enfant-1',
    nom_affiche: nom,
    annee_naissance: 2014,
    mois_naissance: 5,
    avatar_status: statut,
    ...(url === undefined ? {} : { avatar_url: url }),
  });
}

/**
 * One shared instance: the doubles never look at its bytes, the tests only check that it reaches
 * `changerAvatar`.
 */
const FICHIER = new FichierMedia(new Uint8Array([0xff, 0xd8, 0xff]), 'moi.jpg');

type Choix = FichierMedia | undefined;

/**
 * Each list grows by one pending promise per call to its double, so index n is the call made n
 * calls after the first. Nothing ends by itself: a screen just mounted has read 0 pending and
 * stays on its ring.
 */
function monter() {
  const lectures: Differe<ProfilMoi>[] = [];
  const envois: Differe<ProfilMoi>[] = [];
  const choix: Differe<Choix>[] = [];
  const profilService = {
    obtenirMoi: jest.fn((_jeton: string) => {
      const d = differe<ProfilMoi>();
      lectures.push(d);
      return d.promesse;
    }),
    changerAvatar: jest.fn((_jeton: string, _fichier: FichierMedia) => {
      const d = differe<ProfilMoi>();
      envois.push(d);
      return d.promesse;
    }),
  };
  const selecteurMedia = {
    choisirImage: jest.fn((_source: SourceImage) => {
      const d = differe<Choix>();
      choix.push(d);
      return d.promesse;
    }),
    choisirVideo: jest.fn(() => Promise.resolve(undefined)),
  };
  // Held in a variable that the double reads at call time, so `changerJeton` alters what later
  // requests carry without rendering the screen with new props.
  let jetonCourant = 'jeton-media-1';
  const jetonMedia = jest.fn(() => jetonCourant);
  const ouvrirReglages = jest.fn(() => Promise.resolve());
  const rendu = setup(
    <EcranMonCompte
      profilService={profilService}
      jetonAcces="jeton-1"
      jetonMedia={jetonMedia}
      selecteurMedia={selecteurMedia}
      ouvrirReglages={ouvrirReglages}
    />,
  );
  // Throws with the name and index when the screen has not made that call yet, which points at the
  // missing step instead of failing later on an undefined value.
  const nieme = <T,>(liste: Differe<T>[], n: number, nom: string): Differe<T> => {
    const d = liste[n];
    if (d === undefined) throw new Error(`pas de ${nom} ${n}`);
    return d;
  };
  const lecture = (n: number) => nieme(lectures, n, 'lecture');
  const envoi = (n: number) => nieme(envois, n, 'envoi');
  const selection = (n: number) => nieme(choix, n, 'sélection');
  // The async `act` waits for the updates that follow the resolved promise; without it the checks
  // could run against the previous render.
  const lire = async (n: number, profil: ProfilMoi): Promise<void> => {
    await act(async () => lecture(n).resoudre(profil));
  };
  const boutonPhoto = () => screen.getByRole('button', { name: 'Changer la photo' });
  /** Camera button, then the sheet's entry for `source`. */
  const choisirSource = async (source: SourceImage): Promise<void> => {
    // The sheet opens after the press, hence the waiting `findByRole` for its entry. On return the
    // picker has been called but its promise is still pending.
    await rendu.utilisateur.press(boutonPhoto());
    const entree = source === 'camera' ? 'Prendre une photo' : 'Choisir une photo';
    await rendu.utilisateur.press(await screen.findByRole('button', { name: entree }));
  };
  /** Picks `fichier` from the gallery: the upload starts. */
  const envoyer = async (n = 0, fichier: FichierMedia = FICHIER): Promise<void> => {
    // `n` numbers the picker call, not the upload. After an earlier pick that failed or was
    // refused, the test passes 1 here while the upload it starts is still `envoi(0)`.
    await choisirSource('galerie');
    await act(async () => selection(n).resoudre(fichier));
  };
  const tirer = (): void => {
    // Calls the control's handler directly, as no gesture can be made in this environment. The
    // read it starts is left pending, so the indicator can be checked before the test settles it.
    const controle = screen.UNSAFE_getByType(RefreshControl);
    act(() => controle.props.onRefresh());
  };
  const enRafraichissement = (): boolean =>
    screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  const changerJeton = (jeton: string): void => {
    jetonCourant = jeton;
  };
  return {
    ...rendu,
    profilService,
    selecteurMedia,
    jetonMedia,
    ouvrirReglages,
    lecture,
    envoi,
    selection,
    lire,
    boutonPhoto,
    choisirSource,
    envoyer,
    tirer,
    enRafraichissement,
    changerJeton,
  };
}

/**
 * Returns null when the text is absent, so it serves both presence and absence checks. It searches
 * the whole screen, not only the bar.
 */
const barre = (texte: string) => screen.queryByText(texte);

describe('EcranMonCompte', () => {
  // The first read is checked while still pending: title and ring are there before any profile is.
  it('ring, then the photo, the name and the review line', async () => {
    const e = monter();
    expect(screen.getByText('Mon compte')).toBeOnTheScreen();
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    expect(e.profilService.obtenirMoi).toHaveBeenCalledWith('jeton-1');

    await e.lire(0, unProfil('approved', 'https://exemple.test/medias/a.jpg'));

    expect(screen.queryByTestId('anneau-chargement')).toBeNull();
    const nom = screen.getByText('Léo Martin');
    expect(nom).toHaveStyle({ fontSize: 20, fontWeight: 'bold' });
    expect(screen.getByText(VALIDEE).props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('image', { name: 'Photo de profil' })).toBeOnTheScreen();
    expect(e.boutonPhoto()).toBeEnabled();
    // Birth year and month are never shown.
    expect(screen.queryByText(/2014/)).toBeNull();
  });

  // `url` has three states: a string, null for a key sent empty, undefined for a key not sent.
  // `avecImage` is stated apart from `statut` because the circle depends on the address alone.
  interface CasStatut {
    readonly cas: string;
    readonly statut: string;
    readonly url: string | null | undefined;
    readonly texte: string;
    readonly avecImage: boolean;
  }
  // The line comes from the status and the circle from the address, independently. The last case
  // shows it: “Approved” with a capital is not a known status, so the line reads as if there were
  // no photo, yet the image is drawn.
  it.each<CasStatut>([
    { cas: 'no known status', statut: 'none', url: undefined, texte: AUCUNE, avecImage: false },
    {
      cas: 'pending, without a photo',
      statut: 'pending_review',
      url: undefined,
      texte: EN_ATTENTE,
      avecImage: false,
    },
    {
      cas: 'approved, with a photo',
      statut: 'approved',
      url: 'https://exemple.test/a.jpg',
      texte: VALIDEE,
      avecImage: true,
    },
    {
      cas: 'rejected, null photo',
      statut: 'rejected',
      url: null,
      texte: REFUSEE,
      avecImage: false,
    },
    {
      cas: 'status in capitals, with a photo',
      statut: 'Approved',
      url: 'https://exemple.test/b.jpg',
      texte: AUCUNE,
      avecImage: true,
    },
  ])('$cas: review line and circle', async ({ statut, url, texte, avecImage }) => {
    const e = monter();
    await e.lire(0, unProfil(statut, url));
    expect(screen.getByText(texte)).toBeOnTheScreen();
    // Hidden elements are included because the default query skips what is hidden from
    // accessibility; without the option, a null result would not prove that the icon is absent.
    const personne = screen.queryByTestId('icone-account', { includeHiddenElements: true });
    if (avecImage) {
      expect(personne).toBeNull();
      // The token travels in a header, and the address stays exactly as the profile gave it.
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: url,
        headers: { Authorization: 'Bearer jeton-media-1' },
      });
      // With this policy the image is kept in memory and not written to the disk cache.
      expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe('memory');
    } else {
      // The icon is as large as the circle's radius, 56, so it fills half of the 112 width.
      expect(personne).toHaveStyle({ width: 56, height: 56 });
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    }
  });

  it('a photo that does not load leaves the circle empty, without an error text', async () => {
    const e = monter();
    await e.lire(0, unProfil('approved', 'https://injoignable.test/a.jpg'));
    // Takes the texts on screen before and after the failure; comparing the two lists catches any
    // added message, whatever its wording.
    const textes = () => screen.queryAllByText(/./).map((t) => t.props.children as unknown);
    const avant = textes();
    // The load failure is triggered by hand through the image's own handler. The circle must then
    // hold neither image nor person icon, but keep its accessible label.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'injoignable' }));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryByTestId('icone-account', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('image', { name: 'Photo de profil' })).toBeOnTheScreen();
    expect(textes()).toEqual(avant);
  });

  it('the photo’s token is read when the request is built', async () => {
    const e = monter();
    await e.lire(0, unProfil('approved', 'https://exemple.test/a.jpg'));
    // Changed after the first photo was requested. The second read brings another address, b.jpg,
    // so a new request is built and must carry the new token although the props stayed the same.
    e.changerJeton('jeton-renouvele');
    e.tirer();
    await e.lire(1, unProfil('pending_review', 'https://exemple.test/b.jpg'));
    expect(screen.UNSAFE_getByType(Image).props.source.headers).toEqual({
      Authorization: 'Bearer jeton-renouvele',
    });
  });

  it('a read failure shows its text and “Réessayer”; this view can be pulled too', async () => {
    const e = monter();
    // The exception's own message, “refus”, must not reach the child: a failed read has one fixed
    // text, whatever the cause.
    await act(async () => e.lecture(0).rejeter(new SessionAppareilInvalideException('refus')));
    expect(screen.getByText(ECHEC_PROFIL)).toBeOnTheScreen();
    expect(screen.queryByText('refus')).toBeNull();

    // The error view needs its own refresh control. This pull makes the second read, and its
    // failure leads back to the same text.
    e.tirer();
    expect(e.profilService.obtenirMoi).toHaveBeenCalledTimes(2);
    await act(async () => e.lecture(1).rejeter(new ErreurReseauException('hors ligne')));
    expect(screen.getByText(ECHEC_PROFIL)).toBeOnTheScreen();

    await e.utilisateur.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(e.profilService.obtenirMoi).toHaveBeenCalledTimes(3);
    // Unlike a pull, “Réessayer” replaces the error with the full ring while read 2 is pending.
    expect(screen.getByTestId('anneau-chargement')).toBeOnTheScreen();
    await e.lire(2, unProfil('none'));
    expect(screen.getByText(AUCUNE)).toBeOnTheScreen();
  });

  it('pulling the profile: the indicator stays until the new read ends', async () => {
    const e = monter();
    await e.lire(0, unProfil('pending_review'));
    e.tirer();
    // Checked between the start and the end of read 1, which works only because the promise is
    // held back.
    expect(e.enRafraichissement()).toBe(true);
    await e.lire(1, unProfil('approved'));
    expect(e.enRafraichissement()).toBe(false);
    expect(screen.getByText(VALIDEE)).toBeOnTheScreen();
  });

  it.each<[SourceImage, string]>([
    ['camera', 'Prendre une photo'],
    ['galerie', 'Choisir une photo'],
  ])(
    'source %s: send, ring and button disabled, then the profile sent back and the bar',
    async (source) => {
      // Both sources follow the same path after the picker; only the argument given to
      // `choisirImage` differs.
      const e = monter();
      await e.lire(0, unProfil('none'));
      await e.choisirSource(source);
      expect(e.selecteurMedia.choisirImage).toHaveBeenCalledWith(source);
      await act(async () => e.selection(0).resoudre(FICHIER));

      expect(e.profilService.changerAvatar).toHaveBeenCalledWith('jeton-1', FICHIER);
      // The upload is pending here, the only moment when the ring is shown and the button
      // disabled.
      expect(screen.getByLabelText('Envoi de la photo')).toBeOnTheScreen();
      expect(e.boutonPhoto()).toBeDisabled();

      // Whatever status the fresh read reports, the confirmation is shown.
      await act(async () => e.envoi(0).resoudre(unProfil('none', 'https://exemple.test/n.jpg')));
      expect(screen.getByText(AUCUNE)).toBeOnTheScreen();
      expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe('https://exemple.test/n.jpg');
      expect(barre(PHOTO_ENVOYEE)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Envoi de la photo')).toBeNull();
      expect(e.boutonPhoto()).toBeEnabled();
      // Shown at once, with no further read.
      expect(e.profilService.obtenirMoi).toHaveBeenCalledTimes(1);
    },
  );

  // Two ways to give up, at different depths: closing the sheet never reaches the picker, while a
  // cancelled picker resolves with undefined and stops before the upload.
  it('sheet closed without a choice, or picker cancelled: nothing is sent or shown', async () => {
    const e = monter();
    await e.lire(0, unProfil('pending_review'));
    await e.utilisateur.press(e.boutonPhoto());
    await e.utilisateur.press(await screen.findByLabelText('Fermer'));
    expect(e.selecteurMedia.choisirImage).not.toHaveBeenCalled();

    await e.choisirSource('camera');
    await act(async () => e.selection(0).resoudre(undefined));
    expect(e.profilService.changerAvatar).not.toHaveBeenCalled();
    expect(barre(PHOTO_ENVOYEE)).toBeNull();
    expect(screen.getByText(EN_ATTENTE)).toBeOnTheScreen();
  });

  // The third value is the expected bar, undefined when nothing may be shown. The media exceptions
  // show their own message; the network one is replaced by a fixed text, so “hors ligne” never
  // appears. A rejection need not be an Error: 42 must be handled as well.
  it.each<[string, unknown, string | undefined]>([
    [
      'quota',
      new AttachmentQuotaDepasseException('Quota dépassé. (code quota)'),
      'Quota dépassé. (code quota)',
    ],
    ['invalide', new AttachmentInvalideException('Fichier invalide.'), 'Fichier invalide.'],
    ['refused', new AttachmentAccesRefuseException('Accès refusé.'), 'Accès refusé.'],
    [
      'network',
      new ErreurReseauException('hors ligne'),
      'Connexion impossible. Vérifie ta connexion internet.',
    ],
    ['read after send', new SessionAppareilInvalideException('Session refusée'), undefined],
    ['decoding', new ErreurDecodage('illisible'), undefined],
    ['valeur quelconque', 42, undefined],
  ])('send failed (%s): the table’s bar, previous profile kept', async (_cas, erreur, texte) => {
    const e = monter();
    await e.lire(0, unProfil('approved', 'https://exemple.test/ancienne.jpg'));
    await e.envoyer();
    await act(async () => e.envoi(0).rejeter(erreur));

    expect(screen.getByText(VALIDEE)).toBeOnTheScreen();
    // The old address proves that a failed upload leaves the displayed profile untouched.
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(
      'https://exemple.test/ancienne.jpg',
    );
    expect(screen.queryByLabelText('Envoi de la photo')).toBeNull();
    expect(e.boutonPhoto()).toBeEnabled();
    expect(barre(PHOTO_ENVOYEE)).toBeNull();
    // With no text expected, the pattern looks for fragments of the raw errors instead, to prove
    // that none leaked onto the screen.
    if (texte !== undefined) expect(barre(texte)).toBeOnTheScreen();
    else expect(screen.queryByText(/refusée|illisible|42|Session/)).toBeNull();
  });

  // Order: read 1 starts, the upload ends and its profile is shown, then read 1 ends with “Ancien
  // nom”. That older answer must be dropped, though its end still stops the indicator.
  it('a send that ends after a refresh began wins over it', async () => {
    const e = monter();
    await e.lire(0, unProfil('none'));
    await e.envoyer();
    e.tirer();
    expect(e.profilService.obtenirMoi).toHaveBeenCalledTimes(2);

    await act(async () =>
      e.envoi(0).resoudre(unProfil('pending_review', 'https://exemple.test/n.jpg')),
    );
    expect(screen.getByText(EN_ATTENTE)).toBeOnTheScreen();
    // The pull indicator stays until its own read has ended.
    expect(e.enRafraichissement()).toBe(true);

    await e.lire(1, unProfil('none', undefined, 'Ancien nom'));
    expect(e.enRafraichissement()).toBe(false);
    expect(screen.getByText(EN_ATTENTE)).toBeOnTheScreen();
    expect(screen.queryByText('Ancien nom')).toBeNull();
  });

  // The mirror case: here the read starts once the upload has ended, so its answer is the fresher
  // one and must replace “en attente” with “validée”.
  it('a refresh started after a send ended wins', async () => {
    const e = monter();
    await e.lire(0, unProfil('none'));
    await e.envoyer();
    await act(async () => e.envoi(0).resoudre(unProfil('pending_review')));
    e.tirer();
    await e.lire(1, unProfil('approved'));
    expect(screen.getByText(VALIDEE)).toBeOnTheScreen();
  });

  it('camera refused: a text says how to allow it in the settings', async () => {
    const e = monter();
    await e.lire(0, unProfil('none'));
    await e.choisirSource('camera');
    await act(async () =>
      e
        .selection(0)
        .rejeter(new AutorisationMediaRefuseeError('L’accès à l’appareil photo a été refusé.')),
    );
    // The refusal is shown in the page with a way out, not in the transient bar, and no upload may
    // start.
    const texte = screen.getByText(/Pour l’autoriser, ouvre les Réglages de l’appareil/);
    expect(texte.props.children).toMatch(/Autorisations, Appareil photo/);
    expect(e.profilService.changerAvatar).not.toHaveBeenCalled();
    await e.utilisateur.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(e.ouvrirReglages).toHaveBeenCalledTimes(1);

    // The next choice takes the text away.
    await e.envoyer(1);
    // Selection 0 was the refused one, so the new pick is selection 1. Its upload is still pending
    // here: the text goes without waiting for a success.
    expect(screen.queryByText(/Pour l’autoriser/)).toBeNull();
  });

  it('another picker failure, or screen closed during the send: nothing shown, no unhandled rejection', async () => {
    // Collects rejections nobody handled. The screen launches its picker flow without awaiting it,
    // so an escaped error would show up here and not in the test's own promises.
    const rejets: unknown[] = [];
    const surRejet = (raison: unknown) => rejets.push(raison);
    process.on('unhandledRejection', surRejet);
    try {
      const e = monter();
      await e.lire(0, unProfil('none'));
      await e.choisirSource('galerie');
      await act(async () => e.selection(0).rejeter(new Error('sélecteur en panne')));
      expect(screen.queryByText(/panne|Pour l’autoriser/)).toBeNull();

      await e.envoyer(1);
      // Unmounted before the rejection, so the failure arrives with no screen left to display it.
      // Upload 0 belongs to selection 1, as the first pick failed.
      e.unmount();
      await act(async () => e.envoi(0).rejeter(new AttachmentQuotaDepasseException('Quota')));
      // Node reports unhandled rejections once the pending promise callbacks have run; waiting for
      // the next turn of the event loop lets such a report arrive before the list is checked.
      await new Promise((r) => setImmediate(r));
      expect(rejets).toEqual([]);
    } finally {
      // Removed even when a check fails, so the listener does not outlive this test.
      process.off('unhandledRejection', surRejet);
    }
  });
});
