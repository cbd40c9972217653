// A text written is never lost, nor sent out of order, nor sent for another child: through the
// app's own graph against a server on 127.0.0.1 that stores each client id once, as a real one.
import { monterGraphe } from '../../../tests/montage_graphe';
import { demarrerServeurTest, json, type ServeurTest } from '../../../tests/serveur_test';
import { uneAttente } from '../../../tests/fabriques_messagerie';
import { SessionAppareil } from '../modeles/session_appareil';
import { Instant } from '../modeles/instant';
import { StatutEnvoiMessage } from '../modeles/message';
import type { MessageRejete } from './messages_service';

const CLE_FILE = 'elvor_file_envoi_messages';
const CLE_SESSION = 'elvor_session_appareil';

interface Serveur {
  readonly http: ServeurTest;
  /** Texts stored, in the order they first arrived, once per client id. */
  readonly stockes: { id: string; conversation: string }[];
  /** Posts received per client id. */
  readonly posts: Map<string, number>;
  /** What the next posts meet, consumed in turn; then success. */
  readonly pannes: ('coupure' | '503' | 'suspendu' | 'invalide' | '403')[];
  enfant: string;
  relacher: () => void;
}

async function demarrer(): Promise<Serveur> {
  const serveur: Serveur = {
    http: await demarrerServeurTest(),
    stockes: [],
    posts: new Map(),
    pannes: [],
    enfant: 'enfant_lea',
    relacher: () => undefined,
  };
  const suspendus: (() => void)[] = [];
  serveur.relacher = () => suspendus.splice(0).forEach((r) => r());
  serveur.http.repondre(async (requete) => {
    if (requete.chemin.endsWith('enfant_moi.php')) {
      return json({
        succes: true,
        enfant: {
          public_id: serveur.enfant,
          nom_affiche: 'Léa',
          annee_naissance: 2015,
          mois_naissance: 4,
          avatar_status: 'none',
        },
      });
    }
    const corps = JSON.parse(requete.texte) as { client_message_id: string; conversation: string };
    const id = corps.client_message_id;
    serveur.posts.set(id, (serveur.posts.get(id) ?? 0) + 1);
    const panne = serveur.pannes.shift();
    if (panne === 'coupure') return { couper: true };
    if (panne === '503') return { statut: 503 };
    if (panne === 'invalide') return json({ succes: false, erreur: 'Texte trop long' }, 400);
    if (panne === '403') return json({ succes: false, erreur: 'Accès refusé' }, 403);
    if (panne === 'suspendu') {
      // Held until the app is gone: its connection dies with it.
      await new Promise<void>((r) => suspendus.push(r));
      return { couper: true };
    }
    if (!serveur.stockes.some((s) => s.id === id)) {
      serveur.stockes.push({ id, conversation: corps.conversation });
    }
    return json({ succes: true, message: `m_${id}`, dedoublonne: false });
  });
  return serveur;
}

/** The app as started on a device paired as `appareil`, over `valeurs` when it restarts. */
function app(serveur: Serveur, appareil = 'app_1', valeurs?: Map<string, string>) {
  const graphe = monterGraphe(serveur.http.urlBase);
  for (const [cle, valeur] of valeurs ?? []) graphe.stockage.valeurs.set(cle, valeur);
  const session = new SessionAppareil('x', 'jeton', 'renouv', Instant.depuisEpoch(0));
  graphe.stockage.valeurs.set(
    CLE_SESSION,
    JSON.stringify({ ...session.versJson(), appareil_public_id: appareil }),
  );
  return graphe;
}

const attendreQue = async (condition: () => boolean): Promise<void> => {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
};

let serveur: Serveur;
beforeEach(async () => {
  serveur = await demarrer();
});
afterEach(() => {
  serveur.relacher();
  return serveur.http.fermer();
});

describe('a written text is never lost', () => {
  it('a send held on the network when the app closes is delivered once on reopening', async () => {
    const premier = app(serveur);
    serveur.pannes.push('suspendu');
    void premier.messagesService.envoyer('jeton', uneAttente('A'));
    await attendreQue(() => serveur.posts.get('A') === 1);
    // Closed while the post is held: only what the store holds survives.
    const rouvert = app(serveur, 'app_1', new Map(premier.stockage.valeurs));
    serveur.relacher();
    await rouvert.messagesService.retraiterFileAttente('jeton');
    expect(serveur.stockes.map((s) => s.id)).toEqual(['A']);
    expect(await rouvert.messagesService.fileAttente()).toEqual([]);
  });

  it('a hundred texts of one conversation through cuts and 503s, concurrent passes: each once, in order', async () => {
    const graphe = app(serveur);
    const service = graphe.messagesService;
    // A fixed pseudo-random draw, so that a failure can be replayed.
    let graine = 7;
    const tirer = (): number => {
      graine = (graine * 1103515245 + 12345) % 2 ** 31;
      return graine / 2 ** 31;
    };
    const ecrits: string[] = [];
    const passes: Promise<unknown>[] = [];
    for (let i = 0; i < 100; i++) {
      const tirage = tirer();
      if (tirage < 0.2) serveur.pannes.push('coupure');
      else if (tirage < 0.35) serveur.pannes.push('503');
      const id = `t${String(i).padStart(3, '0')}`;
      ecrits.push(id);
      await service.envoyer('jeton', uneAttente(id));
      // The screen's timer runs passes beside the sends.
      if (tirer() < 0.3) passes.push(service.retraiterFileAttente('jeton').catch(() => []));
    }
    await Promise.all(passes);
    serveur.pannes.length = 0;
    while ((await service.fileAttente()).length > 0) await service.retraiterFileAttente('jeton');
    expect(serveur.stockes.map((s) => s.id)).toEqual(ecrits);
  });

  it('a text written behind queued texts of its conversation waits its turn', async () => {
    const { messagesService: service } = app(serveur);
    serveur.pannes.push('coupure');
    expect(await service.envoyer('jeton', uneAttente('A'))).toBe(StatutEnvoiMessage.enAttente);
    expect(await service.envoyer('jeton', uneAttente('B'))).toBe(StatutEnvoiMessage.enAttente);
    await attendreQue(() => serveur.stockes.length === 2);
    expect(serveur.stockes.map((s) => s.id)).toEqual(['A', 'B']);
    // Another conversation's text does not wait.
    expect(
      await service.envoyer('jeton', uneAttente('C', { conversationPublicId: 'conv_2' })),
    ).toBe(StatutEnvoiMessage.envoye);
  });

  it('a pass asked for while another runs joins it: each text posted once', async () => {
    const graphe = app(serveur);
    for (const id of ['A', 'B', 'C']) await graphe.fileEnvoi.ajouter(uneAttente(id));
    const passes = [1, 2, 3].map(() => graphe.messagesService.retraiterFileAttente('jeton'));
    expect(await Promise.all(passes)).toEqual([
      ['A', 'B', 'C'],
      ['A', 'B', 'C'],
      ['A', 'B', 'C'],
    ]);
    expect([...serveur.posts.values()]).toEqual([1, 1, 1]);
  });

  it('a pass that reads the queue between a send’s write and its post leaves it to the send', async () => {
    const graphe = app(serveur);
    // A first text delivered by a pass: the child is known, and a pass starts without a call.
    serveur.pannes.push('coupure');
    await graphe.messagesService.envoyer('jeton', uneAttente('A'));
    expect(await graphe.messagesService.retraiterFileAttente('jeton')).toEqual(['A']);
    const file = graphe.fileEnvoi;
    const ajouter = file.ajouter.bind(file);
    let livresParLaPasse: string[] | undefined;
    // The screen's timer runs a pass that reads the queue right after the send wrote to it,
    // before the send reads it back (a loaded page orders them so at times).
    file.ajouter = async (attente) => {
      await ajouter(attente);
      livresParLaPasse ??= await graphe.messagesService.retraiterFileAttente('jeton');
    };
    expect(await graphe.messagesService.envoyer('jeton', uneAttente('B'))).toBe(
      StatutEnvoiMessage.envoye,
    );
    expect(livresParLaPasse).toEqual([]);
    expect(serveur.posts.get('B')).toBe(1);
    expect(await graphe.messagesService.fileAttente()).toEqual([]);
  });

  it('a queued text refused as invalid is reported once, with the server’s text', async () => {
    const graphe = app(serveur);
    const rejets: MessageRejete[] = [];
    graphe.messagesService.ecouterRejets((r) => rejets.push(r));
    for (const id of ['A', 'B']) await graphe.fileEnvoi.ajouter(uneAttente(id));
    serveur.pannes.push('invalide');
    expect(await graphe.messagesService.retraiterFileAttente('jeton')).toEqual(['B']);
    await graphe.messagesService.retraiterFileAttente('jeton');
    expect(rejets.map((r) => [r.attente.clientMessageId, r.message])).toEqual([
      ['A', 'Texte trop long'],
    ]);
  });
});

describe('a queued text belongs to the child who wrote it', () => {
  async function fileHorsLigne() {
    const premier = app(serveur, 'app_1');
    // The first pass learns the child of this pairing.
    await premier.messagesService.retraiterFileAttente('jeton');
    serveur.pannes.push('coupure', 'coupure');
    await premier.messagesService.envoyer('jeton', uneAttente('A'));
    await premier.messagesService.envoyer('jeton', uneAttente('B'));
    await attendreQue(() => (serveur.posts.get('A') ?? 0) >= 2);
    return new Map(premier.stockage.valeurs);
  }

  it.each([
    ['the same child, paired again: their texts go out', 'enfant_lea', ['A', 'B']],
    ['another child: the former child’s texts are removed unsent', 'enfant_tom', []],
  ])('%s', async (_cas, enfant, livres) => {
    const valeurs = await fileHorsLigne();
    await attendreQue(() => serveur.pannes.length === 0);
    serveur.enfant = enfant;
    // Erased, then paired again: a new device id.
    const apres = app(serveur, 'app_2', valeurs);
    await apres.messagesService.retraiterFileAttente('jeton');
    expect(serveur.stockes.map((s) => s.id)).toEqual(livres);
    expect(apres.stockage.valeurs.get(CLE_FILE)).toBe('[]');
  });

  it('a text written under another child does not go out with the new child’s first text', async () => {
    const valeurs = await fileHorsLigne();
    serveur.enfant = 'enfant_tom';
    const apres = app(serveur, 'app_2', valeurs);
    expect(await apres.messagesService.envoyer('jeton', uneAttente('N'))).toBe(
      StatutEnvoiMessage.envoye,
    );
    await apres.messagesService.retraiterFileAttente('jeton');
    expect(serveur.stockes.map((s) => s.id)).toEqual(['N']);
  });
});
