// The conversation's rules, driven without rendering: fake timers, services held open from
// outside so that overlaps can be arranged.
import { differe as attente } from '../../../../tests/differe';
import { unMessageJson } from '../../../../tests/fabriques_messagerie';
import { ErreurReseauException } from '../../../domaine/erreurs/erreurs_appairage';
import { MessageActionInvalideException } from '../../../domaine/erreurs/erreurs_messagerie';
import { Message, StatutEnvoiMessage } from '../../../domaine/modeles/message';
import type { MessageEnAttente } from '../../../domaine/modeles/message_en_attente';
import type { MessageRejete } from '../../../domaine/services/messages_service';
import {
  PERIODE_SYNCHRONISATION_MS,
  SynchronisationConversation,
  type EtatConversation,
} from './synchronisation_conversation';
import { MessagesDouble } from './messages_double';

/**
 * The overrides are spread last, so they win over the id and text set here: message('m', {
 * expediteur_moi: true }) keeps the text "texte m" but counts as the reader's own.
 */
const message = (id: string, surcharge: Record<string, string | boolean> = {}): Message =>
  Message.depuisJson(unMessageJson({ public_id: id, texte: `texte ${id}`, ...surcharge }));

/** The services: the conversation tests' messages double, and a member addition that works. */
function services() {
  const messagesService = new MessagesDouble();
  const conversationsService = { ajouterMembre: jest.fn(async () => undefined) };
  return {
    messagesService,
    conversationsService,
    listages: messagesService.listages,
    rejeter: ({ attente, message }: MessageRejete) => messagesService.rejeter(attente, message),
  };
}

/**
 * Subscribes before opening, so etats receives every state the opening publishes. By the time it
 * returns, the first load has already asked for its list: listages[0] is that load, and later
 * indexes follow the order in which runs call lister.
 */
function ouvrir() {
  const s = services();
  const barre: string[] = [];
  const defilements = jest.fn();
  const sync = new SynchronisationConversation({
    ...s,
    jetonAcces: 'jeton-1',
    conversationPublicId: 'conv_1',
    defilerVersLeBas: defilements,
    afficherMessage: (t) => barre.push(t),
  });
  const etats: EtatConversation[] = [];
  sync.abonner(() => etats.push(sync.lireEtat()));
  sync.ouvrir();
  /** Answers listing `n` and lets every continuation run. */
  const repondre = async (n: number, lot: Message[]): Promise<void> => {
    // Index n must already have been requested, hence the non-null assertion. Advancing by 0 ms
    // lets the awaiting code finish without moving the clock, so answers don't disturb the 4 s
    // arithmetic of the tests.
    s.listages[n]!.resoudre(lot);
    await jest.advanceTimersByTimeAsync(0);
  };
  /** The ids the timeline draws; none while the body is not the timeline. */
  const ids = () => {
    const { corps } = sync.lireEtat();
    return corps.affichage === 'chronologie' ? corps.messages.map((m) => m.publicId) : [];
  };
  return { ...s, sync, barre, defilements, etats, repondre, ids };
}

/**
 * The async variant also runs promise continuations between timers; with the synchronous one, a
 * run's finally would not clear courseDuMinuteur before the next tick.
 */
const avancer = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Must come before ouvrir, whose setInterval would otherwise be created on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SynchronisationConversation', () => {
  it('loads on opening; first tick 4 s later, then every 4 s', async () => {
    const o = ouvrir();
    expect(o.messagesService.lister).toHaveBeenCalledTimes(1);
    expect(o.sync.lireEtat().corps).toEqual({ affichage: 'chargement' });
    await o.repondre(0, [message('a')]);
    expect(o.sync.lireEtat().corps.affichage).toBe('chronologie');
    expect(o.ids()).toEqual(['a']);
    // 3999 ms after opening nothing has fired; the next millisecond reaches 4000 and gives the
    // first retry pass.
    await avancer(PERIODE_SYNCHRONISATION_MS - 1);
    expect(o.messagesService.retraiterFileAttente).not.toHaveBeenCalled();
    await avancer(1);
    expect(o.messagesService.retraiterFileAttente).toHaveBeenCalledTimes(1);
    // The tick's run has to end here: while it waits, courseDuMinuteur is set and the tick at 8 s
    // would be skipped. Three listings are then the load, the tick at 4 s and the tick at 8 s.
    await o.repondre(1, []);
    await avancer(PERIODE_SYNCHRONISATION_MS);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(3);
  });

  it('suspended in the background, no tick runs; back in the foreground, one run at once, then every 4 s', async () => {
    const o = ouvrir();
    await o.repondre(0, [message('a')]);
    o.sync.suspendre();
    await avancer(PERIODE_SYNCHRONISATION_MS * 5);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(1);
    expect(o.messagesService.retraiterFileAttente).not.toHaveBeenCalled();

    o.sync.reprendre();
    await avancer(0);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(2);
    // The cursor outlives the suspension, so the catch-up run asks for what follows "a" instead of
    // the whole timeline.
    expect(o.messagesService.curseurs()[1]).toBe('a');
    await o.repondre(1, [message('b')]);
    expect(o.ids()).toEqual(['a', 'b']);
    // A second return while the timer runs starts nothing more.
    o.sync.reprendre();
    // The run of the first return has ended, so courseDuMinuteur would not stop another one: it is
    // the defined minuteur that makes the second return do nothing. The period still counts from
    // the first return.
    await avancer(PERIODE_SYNCHRONISATION_MS - 1);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(2);
    await avancer(1);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(3);
  });

  it('a return while the last tick still waits starts no second run; a closed one never resumes', async () => {
    const o = ouvrir();
    await o.repondre(0, []);
    await avancer(PERIODE_SYNCHRONISATION_MS);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(2);
    // Listing 1 is left unanswered on purpose. Suspending clears the timer but not the run in
    // flight, so tic returns early on resuming while a fresh timer starts.
    o.sync.suspendre();
    o.sync.reprendre();
    await avancer(0);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(2);
    // fermer also clears the timer, so reprendre is stopped here by ouverte alone; without that
    // check it would start polling a closed conversation.
    o.sync.fermer();
    o.sync.reprendre();
    await avancer(PERIODE_SYNCHRONISATION_MS * 3);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(2);
  });

  it('each run reads the cursor when its request leaves', async () => {
    const o = ouvrir();
    await o.repondre(0, [message('a'), message('b')]);
    await avancer(4000);
    // A send's run leaves while the tick's run waits: both read the cursor "b".
    const envoi = o.sync.envoyerTexte('salut');
    // The send must settle before its own run asks for a list; that request becomes index 2,
    // beside the tick's index 1.
    await avancer(0);
    expect(o.messagesService.curseurs()).toEqual([undefined, 'b', 'b']);
    await o.repondre(2, [message('c')]);
    await envoi;
    // The tick's late answer repeats "c", which is dropped as already shown, while the cursor
    // moves to the last id of the batch, "d".
    await o.repondre(1, [message('c'), message('d')]);
    await avancer(4000);
    expect(o.messagesService.curseurs()[3]).toBe('d');
  });

  it('each message once, whatever the order of overlapping answers', async () => {
    const o = ouvrir();
    await avancer(4000);
    // The tick answers before the first load: its batch enters the empty timeline whole, with its
    // ids not filed yet. The first load's batch then files "a" and "b" before filtering, so just
    // "c" is appended and marked as read.
    await o.repondre(1, [message('a'), message('b')]);
    await o.repondre(0, [message('a'), message('b'), message('c')]);
    expect(o.ids()).toEqual(['a', 'b', 'c']);
    // Read marks go out after display and through one more promise step, so they are awaited
    // before the calls are compared.
    await avancer(0);
    expect(o.messagesService.marquerLus.mock.calls).toEqual([
      ['jeton-1', ['a', 'b']],
      ['jeton-1', ['c']],
    ]);
  });

  it('a tick whose previous run still waits starts no other', async () => {
    const o = ouvrir();
    await o.repondre(0, []);
    // The tick at 4 s starts a run that stays open; those at 8, 12 and 16 s find it waiting. The
    // rejection below is swallowed by the run, which frees the slot for the tick at 20 s.
    await avancer(4000 * 4);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(2);
    o.listages[1]!.rejeter(new ErreurReseauException('délai'));
    await avancer(4000);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(3);
  });

  it('closed: no more ticks, and what comes back afterwards changes nothing', async () => {
    const o = ouvrir();
    await avancer(4000);
    o.sync.fermer();
    // Counted after closing, so any state published by the late answers would lengthen the list.
    const avant = o.etats.length;
    await o.repondre(0, [message('a')]);
    await o.repondre(1, [message('b')]);
    o.rejeter({ attente: {} as MessageEnAttente, message: 'trop long' });
    await avancer(20_000);
    expect(o.messagesService.lister).toHaveBeenCalledTimes(2);
    expect(o.etats).toHaveLength(avant);
    expect(o.messagesService.marquerLus).not.toHaveBeenCalled();
    expect(o.barre).toEqual([]);
  });

  it('a failed first load: the network text, then “Réessayer” loads again', async () => {
    const o = ouvrir();
    o.listages[0]!.rejeter(new ErreurReseauException('x'));
    await avancer(0);
    expect(o.sync.lireEtat().corps).toEqual({
      affichage: 'erreur',
      messageErreur: 'Erreur réseau, réessayez.',
    });
    void o.sync.chargerInitial();
    // Index 1 is the retry's own request: the clock is still at 0 ms, so no tick has taken that
    // index.
    await o.repondre(1, [message('a')]);
    expect(o.sync.lireEtat().corps.affichage).toBe('chronologie');
    expect(o.ids()).toEqual(['a']);
  });

  describe('sending a text', () => {
    // Columns after the title: the verdict of the send, the total of listings expected with the
    // first load, and the queue count shown.
    it.each([
      ['sent: a run brings it back', StatutEnvoiMessage.envoye, 2, 0],
      ['pending: the banner counts it', StatutEnvoiMessage.enAttente, 1, 1],
    ])('%s', async (_cas, statut, listages, nbEnAttente) => {
      const o = ouvrir();
      await o.repondre(0, [message('a')]);
      o.messagesService.envoyer.mockResolvedValueOnce(statut);
      o.messagesService.file =
        statut === StatutEnvoiMessage.enAttente ? [{} as MessageEnAttente] : [];
      const envoi = o.sync.envoyerTexte('bonjour');
      expect(o.sync.lireEtat().envoiEnCours).toBe(true);
      // A delivered send awaits its run, so listing 1 must be answered before envoi is awaited or
      // the test would hang. A pending one reads the queue directly and starts no run.
      if (listages === 2)
        await avancer(0).then(() => o.repondre(1, [message('m', { expediteur_moi: true })]));
      await envoi;
      expect(o.messagesService.lister).toHaveBeenCalledTimes(listages);
      expect(o.sync.lireEtat()).toMatchObject({ envoiEnCours: false, nbEnAttente });
      const [, enregistrement] = o.messagesService.envoyer.mock.calls[0]!;
      expect(enregistrement).toMatchObject({ conversationPublicId: 'conv_1', texte: 'bonjour' });
    });

    it('one send at a time; a refusal goes to the error line and to the bar', async () => {
      const o = ouvrir();
      await o.repondre(0, [message('a')]);
      const reponse = attente<StatutEnvoiMessage>();
      o.messagesService.envoyer.mockReturnValueOnce(reponse.promesse);
      const premier = o.sync.envoyerTexte('un');
      // Can be awaited while the first send is still open, because the guard returns before
      // anything is sent.
      await o.sync.envoyerTexte('deux');
      expect(o.messagesService.envoyer).toHaveBeenCalledTimes(1);
      reponse.rejeter(new MessageActionInvalideException('Texte trop long'));
      await premier;
      expect(o.sync.lireEtat()).toMatchObject({ envoiEnCours: false });
      expect(o.ids()).toEqual(['a']);
      expect(o.barre).toEqual(['Texte trop long']);
    });
  });

  describe('the body', () => {
    it.each([
      ['an empty timeline shows the error view', [], 'erreur', []],
      [
        'a timeline with messages stays, the bar says it',
        ['a'],
        'chronologie',
        ['Texte trop long'],
      ],
    ])('a refused send over %s', async (_cas, avant, affichage, barre) => {
      const o = ouvrir();
      await o.repondre(
        0,
        avant.map((id) => message(id)),
      );
      o.messagesService.envoyer.mockRejectedValueOnce(
        new MessageActionInvalideException('Texte trop long'),
      );
      await o.sync.envoyerTexte('un');
      expect(o.sync.lireEtat().corps.affichage).toBe(affichage);
      // The bar stays silent over an empty timeline, since the error view already carries the
      // refusal.
      expect(o.barre).toEqual(barre);
      expect(o.ids()).toEqual(avant);
    });

    it('the next send clears the error view: the timeline shows, empty', async () => {
      const o = ouvrir();
      await o.repondre(0, []);
      o.messagesService.envoyer.mockRejectedValueOnce(new MessageActionInvalideException('Non'));
      await o.sync.envoyerTexte('un');
      const envoi = o.sync.envoyerTexte('deux');
      // Read without awaiting: the error view is cleared synchronously, before the send's first
      // await.
      expect(o.sync.lireEtat().corps).toEqual({ affichage: 'chronologie', messages: [] });
      await avancer(0).then(() => o.repondre(1, []));
      await envoi;
    });

    it('a run that ends before the first load leaves the ring on, and its messages are kept', async () => {
      const o = ouvrir();
      await avancer(4000);
      await o.repondre(1, [message('a')]);
      // The run has stored "a" in the timeline, yet the ring stays until the first load ends; that
      // load then adds "b" behind it.
      expect(o.sync.lireEtat().corps).toEqual({ affichage: 'chargement' });
      await o.repondre(0, [message('a'), message('b')]);
      expect(o.ids()).toEqual(['a', 'b']);
    });

    it('a failed first load over messages a run brought shows them, not the error', async () => {
      const o = ouvrir();
      await avancer(4000);
      await o.repondre(1, [message('a')]);
      o.listages[0]!.rejeter(new ErreurReseauException('x'));
      await avancer(0);
      expect(o.ids()).toEqual(['a']);
    });
  });

  it('a queued text rejected by a pass is told once in the bar', async () => {
    const o = ouvrir();
    // The listener reads the text alone, so an empty object can stand for the queued record.
    o.rejeter({ attente: {} as MessageEnAttente, message: 'Texte trop long' });
    expect(o.barre).toEqual(["Un message n'a pas pu être envoyé : Texte trop long"]);
  });
});
