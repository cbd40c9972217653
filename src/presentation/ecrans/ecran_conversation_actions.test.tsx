/*
 * Drives the mounted conversation screen through what a user can do in it: send a text, insert an
 * emoji, send a photo or video, add a member. ouvert mounts the screen over test doubles and
 * answers its first load; a test then prepares the next answer of a double, presses through the
 * helpers, and checks the text shown and the calls received. The number of lister calls is the
 * recurring measure: 1 after the first load, 2 once an action has ended in a synchronisation.
 * Promises made with differe hold an action open so that the state in between can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErreurDecodage } from '../../domaine/erreurs/erreur_decodage';
import { ErreurReseauException } from '../../domaine/erreurs/erreurs_appairage';
import { AmiActionInvalideException } from '../../domaine/erreurs/erreurs_amis';
import {
  AttachmentAccesRefuseException,
  AttachmentInvalideException,
  AttachmentQuotaDepasseException,
} from '../../domaine/erreurs/erreurs_medias';
import {
  ConversationActionInvalideException,
  MessageAccesRefuseException,
  MessageActionInvalideException,
} from '../../domaine/erreurs/erreurs_messagerie';
import { FichierMedia } from '../../domaine/modeles/fichier_media';
import { StatutEnvoiMessage } from '../../domaine/modeles/message';
import { AutorisationMediaRefuseeError } from '../../donnees/media/autorisation_media_refusee';
import { differe } from '../test_utils';
import { EMOJIS } from './conversation/emojis';
import {
  avancer,
  enAttente,
  listeAmis,
  message,
  monter,
  regler,
  repondre,
  type Montage,
} from './conversation/montage_test';
import { resultatEnvoi } from './conversation/messages_double';
import { TEXTE_CAMERA_REFUSEE } from './conversation/textes_conversation';

// The screen synchronises every 4 s. On fake timers that tick cannot come from real time passing
// during a test, which would disturb the exact counts of lister calls.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The helpers query again at each call, so an assertion reads the current render and not an
 * element kept from before an update.
 */
const champ = () => screen.getByLabelText('Écrire un message…');
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const taper = (texte: string) => fireEvent.changeText(champ(), texte);
/**
 * With one argument the selection is a plain cursor: selectionner(1) sends start 1 and end 1.
 */
const selectionner = (start: number, end = start) =>
  fireEvent(champ(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
/**
 * The press handlers start asynchronous work, so the helper waits for it to settle; without this
 * the assertions that follow would read the screen too early.
 */
const appuyer = async (nom: string) => {
  fireEvent.press(bouton(nom));
  await regler();
};

/** A screen whose first load has given `messages`. */
async function ouvert(messages = [message('a')], proprietes = {}): Promise<Montage> {
  const m = monter(proprietes);
  // The index is that of the lister call, counted from 0: a test that answers the synchronisation
  // after an action passes 1.
  await repondre(m, 0, messages);
  return m;
}

describe('sending a text', () => {
  it('trimmed, the field cleared before the server’s answer, then a synchronisation', async () => {
    const m = await ouvert();
    const envoi = differe<StatutEnvoiMessage>();
    // The send stays pending until the test resolves it, which makes it possible to see the
    // emptied field and the disabled button before any answer exists.
    m.messages.envoyer.mockReturnValueOnce(envoi.promesse);
    taper('  \n bonjour  tout\n ');
    await appuyer('Envoyer');
    expect(champ().props.value).toBe('');
    expect(bouton('Envoyer')).toBeDisabled();
    const [jeton, attente] = m.messages.envoyer.mock.calls[0]!;
    expect(jeton).toBe('jeton-1');
    // Only the ends are trimmed: the two spaces between the words must reach the service
    // unchanged.
    expect(attente).toMatchObject({ conversationPublicId: 'conv_1', texte: 'bonjour  tout' });
    // Ten base-36 characters, an underscore, then one to seven more. The identifier and the date
    // are generated at each send, so their shape is checked and not their value; the date may
    // carry three or six decimals of a second, and must end in Z.
    expect(attente.clientMessageId).toMatch(/^[0-9a-z]{10}_[0-9a-z]{1,7}$/);
    expect(attente.dateAppareilIso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    await act(async () => envoi.resoudre(StatutEnvoiMessage.envoye));
    await regler();
    // The synchronisation that ends the send holds the button until it answers.
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
    expect(bouton('Envoyer')).toBeDisabled();
    await repondre(m, 1, [message('b', { expediteur_moi: true, texte: 'bonjour  tout' })]);
    expect(screen.getByText('bonjour  tout')).toBeOnTheScreen();
    expect(bouton('Envoyer')).toBeEnabled();
  });

  it.each([' ', '\n\n', ' \n\t '])(
    'a field of blanks (%j): nothing is sent, the field stays',
    async (blancs) => {
      const m = await ouvert();
      taper(blancs);
      await appuyer('Envoyer');
      // The keyboard's send key is a second way into the same action, so the refusal of blanks
      // must hold there as well as on the button.
      fireEvent(champ(), 'submitEditing');
      await regler();
      expect(m.messages.envoyer).not.toHaveBeenCalled();
      expect(champ().props.value).toBe(blancs);
    },
  );

  it('during a send, neither the button nor the keyboard’s send key sends again; the field keeps its text', async () => {
    const m = await ouvert();
    const envoi = differe<StatutEnvoiMessage>();
    m.messages.envoyer.mockReturnValueOnce(envoi.promesse);
    taper('un');
    // The first send goes through the keyboard and is held open. Both ways of sending are then
    // tried with “deux”, which must stay in the field because the refused attempts may not clear
    // it.
    fireEvent(champ(), 'submitEditing');
    await regler();
    taper('deux');
    fireEvent(champ(), 'submitEditing');
    fireEvent.press(bouton('Envoyer'));
    await regler();
    expect(m.messages.envoyer).toHaveBeenCalledTimes(1);
    expect(champ().props.value).toBe('deux');
    // A queued outcome starts no synchronisation, so the button comes back without a lister
    // answer; with the outcome envoye it would stay disabled until that answer.
    await act(async () => envoi.resoudre(StatutEnvoiMessage.enAttente));
    await regler();
    expect(bouton('Envoyer')).toBeEnabled();
  });

  // The second row queues one message for conv_1 and one for conv_autre and still expects 2: the
  // banner counts the whole queue, not the part that belongs to the open conversation.
  it.each([
    [[enAttente('x')], "1 message en attente d'envoi."],
    [[enAttente('x'), enAttente('y', 'conv_autre')], "2 messages en attente d'envoi."],
  ])(
    'without network: not in the timeline, the banner counts the queue (%#)',
    async (file, bandeau) => {
      const m = await ouvert();
      m.messages.envoyer.mockImplementationOnce(async () => {
        // The queue is filled while envoyer runs, as a real queuing would do, so the banner can
        // count the message only if the queue is read again after the send.
        m.messages.file = file;
        return StatutEnvoiMessage.enAttente;
      });
      taper('hors ligne');
      await appuyer('Envoyer');
      expect(screen.getByText(bandeau)).toBeOnTheScreen();
      expect(screen.queryByText('hors ligne')).toBeNull();
      expect(champ().props.value).toBe('');
      expect(m.messages.lister).toHaveBeenCalledTimes(1);
    },
  );

  it('refused in an empty conversation: the server’s message and “Réessayer” in place of the timeline', async () => {
    // The empty timeline is what matters here: with no message to keep in view, the error takes
    // the whole body. The same refusal over a loaded message goes to the bar, as the next test
    // shows.
    const m = await ouvert([]);
    m.messages.envoyer.mockRejectedValueOnce(new MessageActionInvalideException('Texte refusé'));
    taper('non');
    await appuyer('Envoyer');
    expect(screen.getByText('Texte refusé')).toBeOnTheScreen();
    expect(bouton('Réessayer')).toBeOnTheScreen();
    expect(bouton('Envoyer')).toBeEnabled();
    expect(champ().props.value).toBe('');
  });

  it.each([
    new MessageActionInvalideException('Texte refusé'),
    new MessageAccesRefuseException('Tu ne fais plus partie de ce groupe.'),
  ])('refused over a full timeline: the message goes to the bar (%p)', async (erreur) => {
    const m = await ouvert();
    m.messages.envoyer.mockRejectedValueOnce(erreur);
    taper('non');
    await appuyer('Envoyer');
    expect(screen.getByText(erreur.message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(screen.getByText('texte a')).toBeOnTheScreen();
  });

  it.each([
    [
      'unreadable answer',
      (m: Montage) => m.messages.envoyer.mockRejectedValueOnce(new ErreurDecodage('x')),
    ],
    [
      'unreadable queue after queuing',
      (m: Montage) => {
        m.messages.envoyer.mockResolvedValueOnce(StatutEnvoiMessage.enAttente);
        m.messages.fileAttente.mockRejectedValueOnce(new Error('stockage'));
      },
    ],
  ])(
    'a failure outside the table (%s): “Une erreur est survenue.”, the button comes back',
    async (_cas, preparer) => {
      const m = await ouvert();
      // Prepared after the first load, so that the one-time failures are met by the send and not
      // used up while the screen opens.
      preparer(m);
      taper('texte');
      await appuyer('Envoyer');
      expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
      expect(bouton('Envoyer')).toBeEnabled();
    },
  );

  it('the screen closed during the send: nothing follows', async () => {
    const m = await ouvert();
    const envoi = differe<StatutEnvoiMessage>();
    m.messages.envoyer.mockReturnValueOnce(envoi.promesse);
    taper('texte');
    await appuyer('Envoyer');
    m.demonter();
    // The outcome envoye would normally lead to a second lister call. Resolving it after the
    // unmount proves that the late answer is dropped, the count staying at 1.
    await act(async () => envoi.resoudre(StatutEnvoiMessage.envoye));
    await regler();
    expect(m.messages.lister).toHaveBeenCalledTimes(1);
  });
});

describe('emoji', () => {
  it('the sheet: the 64 emoji in order, named in French', async () => {
    await ouvert();
    await appuyer('Insérer un émoticône');
    for (const nom of ['visage souriant', 'cœur rouge', 'pouce levé']) {
      expect(bouton(nom)).toBeOnTheScreen();
    }
    // bouton throws when a name matches no button or several, so this mapping already proves that
    // each entry of the table has its own button in the sheet.
    const cases = EMOJIS.map((e) => bouton(e.nom));
    expect(cases).toHaveLength(64);
    expect(new Set(EMOJIS.map((e) => e.nom)).size).toBe(64);
  });

  it('the table: one code point each, except the V, the red heart and the sun followed by U+FE0F', () => {
    const avecSelecteur = EMOJIS.filter((e) => e.texte.endsWith('\u{FE0F}')).map((e) => e.nom);
    expect(avecSelecteur).toEqual(['main qui fait le V de la victoire', 'cœur rouge', 'soleil']);
    // Spreading a string splits it by code point, not by UTF-16 unit: an emoji stored as a
    // surrogate pair counts 1 here, and one followed by the selector counts 2.
    for (const e of EMOJIS) expect([...e.texte]).toHaveLength(e.texte.endsWith('\u{FE0F}') ? 2 : 1);
    expect(
      EMOJIS.slice(0, 8)
        .map((e) => e.texte)
        .join(' '),
    ).toBe('😀 😃 😄 😁 😆 😅 🙂 😉');
    expect(
      EMOJIS.slice(56)
        .map((e) => e.texte)
        .join(' '),
    ).toBe('🍕 🍔 🍦 🍩 🍎 🍓 🍫 🎂');
  });

  // The last column is the expected cursor: the start of the replaced range plus the emoji's
  // length in UTF-16 units. With “bc” selected, 1 + 2 = 3; the star is a single unit, so 0 + 1 =
  // 1; the heart and its selector give 1 + 2 = 3. A missing or negative selection falls back to
  // the end of the text, 4 + 2 = 6.
  it.each<[string, string, [number, number] | undefined, string, string, number]>([
    ['cursor after b', 'abcd', [2, 2], 'visage rieur', 'ab😀cd', 4],
    ['bc selected', 'abcd', [1, 3], 'visage rieur', 'a😀d', 3],
    ['selection backwards', 'abcd', [3, 1], 'visage rieur', 'a😀d', 3],
    ['never focused: at the end', 'abcd', undefined, 'visage rieur', 'abcd😀', 6],
    ['negative selection: at the end', 'abcd', [-1, -1], 'visage rieur', 'abcd😀', 6],
    ['a star counts 1', 'abcd', [0, 0], 'étoile', '⭐abcd', 1],
    ['the red heart counts 2', 'ab', [1, 1], 'cœur rouge', 'a❤️b', 3],
    ['after an emoji, in UTF-16 units', '😀x', [2, 2], 'feu', '😀🔥x', 4],
  ])('%s', async (_cas, texte, selection, nom, attendu, curseur) => {
    await ouvert();
    taper(texte);
    // The undefined case fires no selection event at all, as with a field that has never had the
    // focus.
    if (selection !== undefined) selectionner(...selection);
    await appuyer('Insérer un émoticône');
    await appuyer(nom);
    expect(champ().props.value).toBe(attendu);
    expect(champ().props.selection).toEqual({ start: curseur, end: curseur });
  });

  it('three in a row, sheet open, at the cursor that moves on', async () => {
    await ouvert();
    taper('ab');
    selectionner(1);
    await appuyer('Insérer un émoticône');
    await appuyer('pouce levé');
    await appuyer('étoile');
    await appuyer('cœur rouge');
    expect(champ().props.value).toBe('a👍⭐❤️b');
    // The cursor starts at 1 and moves by 2 for the thumb, 1 for the star and 2 for the heart: 1 +
    // 2 + 1 + 2 = 6, just before “b”.
    expect(champ().props.selection).toEqual({ start: 6, end: 6 });
    expect(bouton('pouce levé')).toBeOnTheScreen();
  });
});

describe('photo or video', () => {
  const fichier = new FichierMedia(new Uint8Array([1, 2, 3]), 'photo.jpg');

  it.each([
    ['Prendre une photo', { operation: 'choisirImage', source: 'camera' }],
    ['Choisir une photo', { operation: 'choisirImage', source: 'galerie' }],
    ['Choisir une vidéo', { operation: 'choisirVideo' }],
  ])('“%s” opens the right picker, then sends and synchronises', async (rangee, appel) => {
    const m = await ouvert();
    // The picker's answer is set before the row is pressed, since the press runs the picking, the
    // send and the synchronisation in one go.
    m.selecteur.repondre(fichier);
    await appuyer('Envoyer une photo ou une vidéo');
    // arrayContaining ignores the order and the screen's other buttons; the order of the rows has
    // its own test below.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Prendre une photo', 'Choisir une photo', 'Choisir une vidéo']),
    );
    await appuyer(rangee);
    expect(m.selecteur.appels).toEqual([appel]);
    expect(m.messages.envoyerMedia).toHaveBeenCalledWith('jeton-1', 'conv_1', fichier);
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
  });

  it('the rows in order, with their icons', async () => {
    await ouvert();
    await appuyer('Envoyer une photo ou une vidéo');
    const titres = ['Prendre une photo', 'Choisir une photo', 'Choisir une vidéo'];
    const positions = titres.map((t) => screen.getAllByRole('button').indexOf(bouton(t)));
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9. Positions already in ascending order prove that the rows follow the expected
    // sequence.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const icone of ['camera', 'image-multiple', 'video']) {
      expect(
        screen.getAllByTestId(`icone-${icone}`, { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0);
    }
  });

  it('sheet closed or picker cancelled: nothing is sent or shown', async () => {
    const m = await ouvert();
    await appuyer('Envoyer une photo ou une vidéo');
    fireEvent.press(screen.getByLabelText('Fermer'));
    await regler();
    // This second passage reaches the picker, for which no file was prepared: it stands for the
    // cancelled choice. The single recorded call therefore comes from here, and the closed sheet
    // made none.
    await appuyer('Envoyer une photo ou une vidéo');
    await appuyer('Choisir une photo');
    expect(m.selecteur.appels).toHaveLength(1);
    expect(m.messages.envoyerMedia).not.toHaveBeenCalled();
    expect(m.messages.lister).toHaveBeenCalledTimes(1);
  });

  it('the button is disabled during the send and comes back afterwards', async () => {
    const m = await ouvert();
    const envoi = differe<typeof resultatEnvoi>();
    m.messages.envoyerMedia.mockReturnValueOnce(envoi.promesse);
    m.selecteur.repondre(fichier);
    await appuyer('Envoyer une photo ou une vidéo');
    await appuyer('Choisir une photo');
    expect(bouton('Envoyer une photo ou une vidéo')).toBeDisabled();
    // Ending the held send with a failure checks two things at once: the message of the exception
    // is shown, and the button is released on the error path too.
    await act(async () =>
      envoi.rejeter(new AttachmentQuotaDepasseException('Quota atteint (code quota)')),
    );
    await regler();
    expect(screen.getByText('Quota atteint (code quota)')).toBeOnTheScreen();
    expect(bouton('Envoyer une photo ou une vidéo')).toBeEnabled();
  });

  // The messaging and attachment exceptions carry a text meant for the user, which is shown as it
  // is. A network failure and an unreadable answer get fixed texts, so their own message, “x”, is
  // not what the user reads.
  it.each([
    [new MessageAccesRefuseException('m403'), 'm403'],
    [new MessageActionInvalideException('m400'), 'm400'],
    [new AttachmentAccesRefuseException('a403'), 'a403'],
    [new AttachmentInvalideException('a400'), 'a400'],
    [new AttachmentQuotaDepasseException('a429'), 'a429'],
    [new ErreurReseauException('x'), 'Erreur réseau, réessayez.'],
    [new ErreurDecodage('x'), 'Une erreur est survenue.'],
  ])('send failure %p: %s', async (erreur, attendu) => {
    const m = await ouvert();
    m.messages.envoyerMedia.mockRejectedValueOnce(erreur);
    m.selecteur.repondre(fichier);
    await appuyer('Envoyer une photo ou une vidéo');
    await appuyer('Prendre une photo');
    expect(screen.getByText(attendu)).toBeOnTheScreen();
    expect(m.messages.lister).toHaveBeenCalledTimes(1);
  });

  // A refused camera permission is recognised by its type and gets the longer help text in place
  // of the error's own message; another picker failure gets the general text.
  it.each([
    [
      new AutorisationMediaRefuseeError('L’accès à l’appareil photo a été refusé.'),
      TEXTE_CAMERA_REFUSEE,
    ],
    [new Error('sélecteur en panne'), 'Une erreur est survenue.'],
  ])('the picker fails (%p)', async (erreur, attendu) => {
    const m = await ouvert();
    m.selecteur.repondre(erreur);
    await appuyer('Envoyer une photo ou une vidéo');
    await appuyer('Prendre une photo');
    expect(screen.getByText(attendu)).toBeOnTheScreen();
    expect(m.messages.envoyerMedia).not.toHaveBeenCalled();
  });

  it('the camera refusal’s text says how to allow it', () => {
    expect(TEXTE_CAMERA_REFUSEE).toMatch(/réglages/);
    expect(TEXTE_CAMERA_REFUSEE).toMatch(/Appareil photo/);
  });
});

describe('adding a member', () => {
  const groupe = { estGroupe: true };

  it('all active friends, unfiltered; the choice adds, confirms, then synchronises', async () => {
    const m = await ouvert([message('a')], groupe);
    m.amis.lister.mockResolvedValueOnce(listeAmis('Zoé', 'Tom'));
    await appuyer('Ajouter un membre');
    expect(m.amis.lister).toHaveBeenCalledWith('jeton-1');
    expect(bouton('Tom')).toBeOnTheScreen();
    await appuyer('Zoé');
    // The third argument is the friendship's identifier, not the friend's name: amitie_0 belongs
    // to Zoé, the first name given to listeAmis.
    expect(m.conversations.ajouterMembre).toHaveBeenCalledWith('jeton-1', 'conv_1', 'amitie_0');
    expect(screen.getByText('Zoé a été ajouté(e) au groupe.')).toBeOnTheScreen();
    expect(m.messages.lister).toHaveBeenCalledTimes(2);
  });

  it('no active friend: “Aucun ami actif à ajouter.”, and nothing when the sheet closes', async () => {
    const m = await ouvert([message('a')], groupe);
    await appuyer('Ajouter un membre');
    expect(screen.getByText('Aucun ami actif à ajouter.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Fermer'));
    await regler();
    expect(m.conversations.ajouterMembre).not.toHaveBeenCalled();
  });

  // The first column says which of the two calls fails. For “ajout” the list must first succeed,
  // so that there is a friend to press; both steps share the same rules for turning an error into
  // a text.
  it.each([
    ['liste', new AmiActionInvalideException('Amis indisponibles'), 'Amis indisponibles'],
    ['liste', new ErreurReseauException('x'), 'Erreur réseau, réessayez.'],
    ['liste', new ErreurDecodage('x'), 'Une erreur est survenue.'],
    ['ajout', new ConversationActionInvalideException('Déjà membre'), 'Déjà membre'],
    ['ajout', new ErreurReseauException('x'), 'Erreur réseau, réessayez.'],
    ['ajout', new ErreurDecodage('x'), 'Une erreur est survenue.'],
  ])('failure of the %s (%p): %s, without confirmation', async (etape, erreur, attendu) => {
    const m = await ouvert([message('a')], groupe);
    if (etape === 'liste') m.amis.lister.mockRejectedValueOnce(erreur);
    else {
      m.amis.lister.mockResolvedValueOnce(listeAmis('Zoé'));
      m.conversations.ajouterMembre.mockRejectedValueOnce(erreur);
    }
    await appuyer('Ajouter un membre');
    if (etape === 'ajout') await appuyer('Zoé');
    expect(screen.getByText(attendu)).toBeOnTheScreen();
    expect(screen.queryByText(/a été ajouté/)).toBeNull();
    expect(m.messages.lister).toHaveBeenCalledTimes(1);
  });

  it('without a guard: a second press during the list starts a list again', async () => {
    const m = await ouvert([message('a')], groupe);
    const liste = differe<ReturnType<typeof listeAmis>>();
    // Only the first list is held open; the second press gets the double's ordinary answer. The
    // count of 2 shows that the pending list does not block the button.
    m.amis.lister.mockReturnValueOnce(liste.promesse);
    await appuyer('Ajouter un membre');
    await appuyer('Ajouter un membre');
    expect(m.amis.lister).toHaveBeenCalledTimes(2);
    await act(async () => liste.resoudre(listeAmis()));
    await avancer(0);
  });
});
