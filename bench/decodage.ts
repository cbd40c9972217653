// How much slower than bare JSON.parse is reading a long message listing? A local server, in a
// process of its own, answers `messages_lister.php` with 10,000 messages; `MessagesApi.lister`
// (HTTP exchange, body decoding, JSON, records) is timed against `JSON.parse` of the same bytes.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ClientApi } from '../src/donnees/api/client_api';
import { MessagesApi } from '../src/donnees/api/messages_api';
import { Bornes, chronometrer, mediane, octetsLisibles, rapportsParPaire } from './mesure';

const NOMBRE_MESSAGES = 10_000;
const ECHAUFFEMENT = 10;
const MESURES = 41;
const OBJECTIF = 1.5;

const deux = (n: number): string => String(n).padStart(2, '0');

/** The server's time text for `i` minutes after a fixed start. */
function dateServeur(i: number): string {
  const d = new Date(Date.UTC(2024, 2, 1, 8) + i * 60_000);
  return (
    `${d.getUTCFullYear()}-${deux(d.getUTCMonth() + 1)}-${deux(d.getUTCDate())} ` +
    `${deux(d.getUTCHours())}:${deux(d.getUTCMinutes())}:${deux(d.getUTCSeconds())}`
  );
}

/** A conversation as the server sends it: mostly text, one message in ten with a photo. */
function corpsListe(): Uint8Array {
  const messages = Array.from({ length: NOMBRE_MESSAGES }, (_, i) => ({
    public_id: `msg_${i.toString(36).padStart(6, '0')}`,
    expediteur_prenom: i % 3 === 0 ? 'Léa' : 'Tom',
    expediteur_moi: i % 2 === 0,
    type: i % 500 === 0 ? 'system' : 'text',
    texte: i % 10 === 0 ? '' : `Message n°${i} : on se retrouve après l’école ?`,
    piece_jointe:
      i % 10 === 0
        ? {
            public_id: `pj_${i}`,
            media_type: 'image',
            mime: 'image/jpeg',
            largeur: 1280,
            hauteur: 960,
            duree_ms: null,
            url: `https://elvor.test/medias/pj_${i}`,
            url_vignette: `https://elvor.test/medias/pj_${i}/vignette`,
          }
        : null,
    server_created_at: dateServeur(i),
    device_created_at: dateServeur(i - 1),
  }));
  return new TextEncoder().encode(JSON.stringify({ succes: true, messages }));
}

/**
 * The server, in a process of its own (`serveur_octets.mjs`): in this one, its socket writes and
 * request parsing would be timed as the client's work. Gives its base address and its end.
 */
async function demarrerServeur(
  octets: Uint8Array,
): Promise<{ urlBase: string; fermer: () => void }> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'elvor-decodage-'));
  const fichier = path.join(dossier, 'messages.json');
  writeFileSync(fichier, octets);
  const enfant = spawn(process.execPath, [path.join(__dirname, 'serveur_octets.mjs'), fichier], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const fermer = (): void => {
    enfant.kill();
    rmSync(dossier, { recursive: true, force: true });
  };
  const port = await new Promise<string>((resolve, reject) => {
    createInterface({ input: enfant.stdout }).once('line', resolve);
    enfant.once('exit', (code) => reject(new Error(`serveur arrêté (code ${code})`)));
  }).catch((erreur: unknown) => {
    fermer();
    throw erreur;
  });
  return { urlBase: `http://127.0.0.1:${port}/api/v1`, fermer };
}

async function principal(): Promise<void> {
  const octets = corpsListe();
  const serveur = await demarrerServeur(octets);
  try {
    const api = new MessagesApi(new ClientApi(serveur.urlBase));
    const lister = async (): Promise<void> => {
      const messages = await api.lister('jeton', 'conv_1');
      if (messages.length !== NOMBRE_MESSAGES) throw new Error('Liste incomplète.');
    };
    const decodeur = new TextDecoder('utf-8', { fatal: true });
    const analyser = (): void => {
      const valeur = JSON.parse(decodeur.decode(octets)) as { messages: unknown[] };
      if (valeur.messages.length !== NOMBRE_MESSAGES) throw new Error('Liste incomplète.');
    };

    for (let i = 0; i < ECHAUFFEMENT; i += 1) {
      await lister();
      analyser();
    }
    const tempsListe: number[] = [];
    const tempsJson: number[] = [];
    // Interleaved, so that a slower moment of the machine weighs on both sides alike.
    for (let i = 0; i < MESURES; i += 1) {
      tempsListe.push(await chronometrer(lister));
      tempsJson.push(await chronometrer(analyser));
    }
    console.log(
      `décodage : ${NOMBRE_MESSAGES} messages, corps de ${octetsLisibles(octets.length)}, ` +
        `${MESURES} paires alternées`,
    );
    console.log(`  MessagesApi.lister : ${mediane(tempsListe).toFixed(1)} ms (médiane)`);
    console.log(`  JSON.parse         : ${mediane(tempsJson).toFixed(1)} ms (médiane)`);
    const bornes = new Bornes();
    bornes.verifierPaires(
      rapportsParPaire(tempsListe, tempsJson),
      OBJECTIF,
      'décodage : MessagesApi.lister / JSON.parse',
    );
    bornes.conclure();
  } finally {
    serveur.fermer();
  }
}

void principal().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
