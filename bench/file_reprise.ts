// Delivering a long outgoing queue. (1) A retry pass over 1,000 queued texts through the real
// service, client and store (over an in-memory store that keeps values only) against the demo
// server, against the same 1,000 texts posted bare. (2) In the browser, 1,000 texts written
// while the demo server cuts every request, then the faults lifted: the time until a friend's new message shows,
// against the same with nothing queued, and the posts the server received per queued text.
import { performance } from 'node:perf_hooks';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page, Request } from 'playwright-core';

import {
  appairerParCode,
  appelAdmin,
  conversationTitree,
  rangeeConversation,
} from '../e2e/outils/conversation_page';
import { lancerNavigateur } from '../e2e/outils/navigateur';
import { texteMessageVolumineux } from '../serveur-demo/src/etat/graine_volumineuse';
import { demarrerServeurDemo, type ServeurDemo } from '../serveur-demo/src/serveur';
import { StatutEnvoiMessage } from '../src/domaine/modeles/message';
import { MessageEnAttente } from '../src/domaine/modeles/message_en_attente';
import { ErreurTransportHttp } from '../src/donnees/api/client_http';
import { ClientHttpFetch } from '../src/donnees/api/client_http_fetch';
import { SelecteurMediaFactice } from '../src/donnees/media/selecteur_media_factice';
import { construireDonnees, construireServices } from '../src/graphe';
import { texteEnAttente } from '../src/presentation/ecrans/conversation/textes_conversation';
import { entree } from './file/mesures_file';
import { StockageValeurs } from './file/stockage_valeurs';
import { Bornes, rapportsParPaire } from './mesure';

const EN_FILE = Number(process.env.ELVOR_EN_FILE ?? 1_000);
/** Rounds of each side, interleaved. */
const TOURS = Number(process.env.ELVOR_TOURS_FILE ?? 2);
const BORNE_PASSE = 1.3;
const BORNE_RATTRAPAGE = 1.3;
const BORNE_ENVOIS_PAR_TEXTE = 1;
const DOSSIER_WEB = join(resolve(__dirname, '..'), 'dist', 'web');
const AMI = { prenom: 'Noé', nombreMessages: 100 };

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The platform client with a switch: off, every exchange fails as with no network. */
class ClientHttpCoupable extends ClientHttpFetch {
  coupe = false;

  override obtenir(...args: Parameters<ClientHttpFetch['obtenir']>) {
    return this.coupe
      ? Promise.reject(new ErreurTransportHttp('hors ligne'))
      : super.obtenir(...args);
  }

  override poster(...args: Parameters<ClientHttpFetch['poster']>) {
    return this.coupe
      ? Promise.reject(new ErreurTransportHttp('hors ligne'))
      : super.poster(...args);
  }

  override posterFichier(...args: Parameters<ClientHttpFetch['posterFichier']>) {
    return this.coupe
      ? Promise.reject(new ErreurTransportHttp('hors ligne'))
      : super.posterFichier(...args);
  }
}

async function envoisRecus(serveur: ServeurDemo): Promise<number> {
  const { requetes } = (await appelAdmin(serveur, 'GET', 'etat')) as {
    requetes: Record<string, number>;
  };
  return requetes['message_envoyer.php'] ?? 0;
}

const s = (v: number): string => `${(v / 1000).toFixed(2)} s`;

/** The retry pass over 1,000 queued texts against 1,000 bare posts, in Node. */
async function mesurerPasse(bornes: Bornes): Promise<void> {
  const serveur = await demarrerServeurDemo({ port: 0, dossierWeb: null });
  try {
    const clientHttp = new ClientHttpCoupable();
    const donnees = construireDonnees({
      stockage: new StockageValeurs(),
      aleatoire: (n) => crypto.getRandomValues(new Uint8Array(n)),
      urlBaseApi: serveur.urlApi,
      clientHttp,
      selecteurMedia: new SelecteurMediaFactice(),
    });
    const services = construireServices(donnees);
    const { jetonAcces } = await services.appairageService.appairer(
      serveur.code,
      'Banc',
      undefined,
    );
    const [conversation] = await services.conversationsService.lister(jetonAcces);
    if (conversation === undefined) throw new Error('aucune conversation de démonstration');
    let suivant = 0;
    // A first hundred, not counted: the connection and the code paths warm up.
    for (let i = 0; i < 100; i += 1) {
      const t = entree((suivant += 1));
      await donnees.messagesApi.envoyer(
        jetonAcces,
        t.clientMessageId,
        conversation.publicId,
        t.dateAppareilIso,
        t.texte,
      );
    }
    const nues: number[] = [];
    const passes: number[] = [];
    const envoisParTexte: number[] = [];
    for (let tour = 0; tour < TOURS; tour += 1) {
      // The bare posts: the same texts, straight through the endpoint wrapper.
      const textesNus = Array.from({ length: EN_FILE }, () => entree((suivant += 1)));
      let debut = performance.now();
      for (const t of textesNus) {
        await donnees.messagesApi.envoyer(
          jetonAcces,
          t.clientMessageId,
          conversation.publicId,
          t.dateAppareilIso,
          t.texte,
        );
      }
      nues.push(performance.now() - debut);

      // 1,000 texts sent with the network down (queued), then one pass with it back.
      clientHttp.coupe = true;
      for (let i = 0; i < EN_FILE; i += 1) {
        const base = entree((suivant += 1));
        const attente = new MessageEnAttente({
          conversationPublicId: conversation.publicId,
          clientMessageId: base.clientMessageId,
          texte: base.texte,
          dateAppareilIso: base.dateAppareilIso,
        });
        const statut = await services.messagesService.envoyer(jetonAcces, attente);
        if (statut !== StatutEnvoiMessage.enAttente)
          throw new Error(`envoi hors ligne : ${statut}`);
      }
      await attendre(100);
      const file = await services.messagesService.fileAttente();
      if (file.length !== EN_FILE)
        throw new Error(`${file.length} textes en file au lieu de ${EN_FILE}`);
      clientHttp.coupe = false;
      const avant = await envoisRecus(serveur);
      debut = performance.now();
      const livres = await services.messagesService.retraiterFileAttente(jetonAcces);
      passes.push(performance.now() - debut);
      envoisParTexte.push(((await envoisRecus(serveur)) - avant) / EN_FILE);
      const restants = (await services.messagesService.fileAttente()).length;
      if (livres.length !== EN_FILE || restants !== 0) {
        throw new Error(`passe : ${livres.length} livrés, ${restants} restés en file`);
      }
    }
    bornes.verifierPaires(
      rapportsParPaire(passes, nues),
      BORNE_PASSE,
      `une passe sur ${EN_FILE} textes en file contre les ${EN_FILE} envois nus`,
      {
        detail:
          `passes ${passes.map(s).join(' / ')}, envois nus ${nues.map(s).join(' / ')} ; ` +
          `envois par texte pendant la passe ${envoisParTexte.map((v) => v.toFixed(2)).join(' / ')}`,
      },
    );
  } finally {
    await serveur.fermer();
  }
}

/**
 * Writes `n` texts in the open conversation through its composer, the demo server cutting every
 * request meanwhile (re-armed as the texts go, its count being bounded).
 */
async function ecrireHorsLigne(
  page: Page,
  serveur: ServeurDemo,
  n: number,
  prefixe: string,
): Promise<void> {
  const champ = page.getByLabel('Écrire un message…');
  const envoyer = page.getByRole('button', { name: 'Envoyer', exact: true });
  for (let i = 0; i < n; i += 1) {
    if (i % 100 === 0) await appelAdmin(serveur, 'POST', 'pannes', { couper: 1000 });
    await champ.fill(`${prefixe} ${i}`);
    await envoyer.click();
  }
}

interface Rattrapage {
  readonly enFile: number;
  /** From the network's return to the friend's message shown. */
  readonly messageAmiMs: number;
  /** Posts the server received from the return until the queue was empty and quiet, per text. */
  readonly envoisParTexte: number;
}

interface RequeteVue {
  readonly instant: number;
  readonly script: string;
  readonly requete: Request;
}

/** Quiet long enough for a tick's requests to follow one another, far short of its period. */
const CALME_FIN_DE_TICK_MS = 500;
/** The network comes back this long after the offline tick began, whatever its requests took. */
const RETOUR_APRES_TICK_MS = 1_500;

/** Every request from `depuis` on has ended, and none has started for a while. */
async function tickTermine(requetes: readonly RequeteVue[], depuis: number): Promise<void> {
  for (let vues = -1; vues !== requetes.length;) {
    vues = requetes.length;
    await Promise.all(requetes.slice(depuis).map((r) => r.requete.response().catch(() => null)));
    await attendre(CALME_FIN_DE_TICK_MS);
  }
}

/** The browser's catch-up with `enFile` texts queued, in the open conversation. */
async function rattraper(
  page: Page,
  serveur: ServeurDemo,
  conversation: string,
  enFile: number,
  requetes: RequeteVue[],
  tour: number,
): Promise<Rattrapage> {
  const etape = (texte: string) => {
    if (process.env.ELVOR_BANC_DETAIL)
      console.log(`  [${new Date().toISOString()}] ${enFile} en file : ${texte}`);
  };
  await appelAdmin(serveur, 'POST', 'pannes', { couper: 1000 });
  if (enFile > 0) {
    await ecrireHorsLigne(page, serveur, enFile, `hors ligne ${tour}`);
    await page.getByText(texteEnAttente(enFile), { exact: true }).waitFor({ timeout: 120_000 });
  }
  etape('écrits');
  await appelAdmin(serveur, 'POST', 'pannes', { couper: 1000 });
  // Back online at a fixed time after a tick has started (cut, it failed): the next one comes
  // at the same time on both sides, so the tick's phase does not weigh on the figure.
  const depuis = requetes.length;
  const limite = Date.now() + 30_000;
  while (requetes.length === depuis) {
    if (Date.now() > limite) throw new Error('aucun tick hors ligne en 30 s');
    await attendre(10);
  }
  // The page announces a request before the server counts it, and the cut tick may still post
  // a queued text after its listing: a post of that tick counted after the reading below would
  // pass for a text sent twice. So the tick is waited for to its end, then quiet.
  await tickTermine(requetes, depuis);
  const debutTick = requetes[depuis]?.instant ?? Date.now();
  await attendre(Math.max(0, debutTick + RETOUR_APRES_TICK_MS - Date.now()));
  const avant = await envoisRecus(serveur);
  const texte = `Nouveau message de ${AMI.prenom} (${enFile} en file, tour ${tour})`;
  await appelAdmin(serveur, 'DELETE', 'pannes');
  const debut = Date.now();
  // The app appends whatever a listing brings at once; with a long queue delivered in the same
  // ticks, the friend's message may already sit above the screen's end by the time it is drawn,
  // so the listing that brings it is what is timed.
  const apporte = page.waitForResponse(
    async (r) =>
      r.url().includes('/api/v1/messages_lister.php') && (await r.text()).includes(texte),
    { timeout: 300_000 },
  );
  await appelAdmin(serveur, 'POST', 'messages', { conversation, expediteur: AMI.prenom, texte });
  await apporte;
  const messageAmiMs = Date.now() - debut;
  etape(`message de l’ami affiché en ${messageAmiMs} ms`);
  // The queue delivered, then quiet: no post for two ticks.
  await page.getByText(/en attente d'envoi\.$/).waitFor({ state: 'detached', timeout: 300_000 });
  for (let calme = Date.now(); Date.now() - calme < 9_000;) {
    const dernier = requetes.filter((r) => r.script === 'message_envoyer.php').at(-1);
    if (dernier !== undefined && dernier.instant > calme) calme = dernier.instant;
    await attendre(200);
  }
  const envois = (await envoisRecus(serveur)) - avant;
  etape(`${envois} envois`);
  return { enFile, messageAmiMs, envoisParTexte: enFile === 0 ? 0 : envois / enFile };
}

async function mesurerRattrapage(bornes: Bornes): Promise<void> {
  if (!existsSync(join(DOSSIER_WEB, 'index.html'))) {
    throw new Error('dist/web manque : lancez « npm run build:web ».');
  }
  const serveur = await demarrerServeurDemo({
    port: 0,
    dossierWeb: DOSSIER_WEB,
    conversationsVolumineuses: [AMI],
  });
  const navigateur = await lancerNavigateur();
  try {
    const contexte = await navigateur.newContext({ viewport: { width: 412, height: 820 } });
    const page = await contexte.newPage();
    const requetes: RequeteVue[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/v1/'))
        requetes.push({
          instant: Date.now(),
          script: url.pathname.slice('/api/v1/'.length),
          requete: r,
        });
    });
    await appairerParCode(page, serveur);
    await page.getByRole('button', { name: 'Voir mes discussions' }).click();
    await rangeeConversation(page, AMI.prenom).click();
    await page.getByText(texteMessageVolumineux(AMI.nombreMessages), { exact: true }).waitFor();
    const conversation = await conversationTitree(serveur, AMI.prenom);

    const vide: Rattrapage[] = [];
    const plein: Rattrapage[] = [];
    for (let tour = 0; tour < TOURS; tour += 1) {
      // Each round printed as it ends: a later one that cannot finish leaves these figures.
      for (const [liste, nombre] of [
        [vide, 0],
        [plein, EN_FILE],
      ] as const) {
        const r = await rattraper(page, serveur, conversation, nombre, requetes, tour);
        liste.push(r);
        console.log(
          `     tour ${tour + 1}, ${nombre} en file : message de l’ami affiché en ${s(r.messageAmiMs)}` +
            (nombre === 0 ? '' : `, ${r.envoisParTexte.toFixed(2)} envoi(s) par texte`),
        );
      }
    }
    bornes.verifierPaires(
      rapportsParPaire(
        plein.map((r) => r.messageAmiMs),
        vide.map((r) => r.messageAmiMs),
      ),
      BORNE_RATTRAPAGE,
      `retour en ligne après ${EN_FILE} textes écrits hors ligne : message d’un ami affiché, ` +
        `contre une file vide`,
      {
        detail:
          `${plein.map((r) => s(r.messageAmiMs)).join(' / ')} contre ` +
          `${vide.map((r) => s(r.messageAmiMs)).join(' / ')}`,
      },
    );
    const envois = Math.max(...plein.map((r) => r.envoisParTexte));
    bornes.verifier(
      envois <= BORNE_ENVOIS_PAR_TEXTE,
      `envois reçus par texte en file pendant ce rattrapage : ` +
        // Three decimals: one text of 1,000 sent twice must show.
        `${plein.map((r) => r.envoisParTexte.toFixed(3)).join(' / ')} (borne ${BORNE_ENVOIS_PAR_TEXTE.toFixed(2)})`,
    );
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

async function principal(): Promise<void> {
  const bornes = new Bornes();
  await bornes.partie('passe sur la file d’envoi', () => mesurerPasse(bornes));
  await bornes.partie('rattrapage dans le navigateur', () => mesurerRattrapage(bornes));
  bornes.conclure();
}

void principal();
