// The queue store's measurements, written once for Node and for the browser (bundled into the
// page): an add to a queue of 1,000 against one encoding and one write of that queue, and runs
// of consecutive adds against one key per record. Only the store's public operations are used,
// so the figures follow whatever the store does inside.
import type { FileEnvoiMessagesDepot } from '../../src/domaine/depots/file_envoi_messages_depot';
import { MessageEnAttente } from '../../src/domaine/modeles/message_en_attente';
import type { StockageSecurise } from '../../src/donnees/securite/stockage_securise';

/** The stored form's key, part of the device's external interface. */
export const CLE_FILE = 'elvor_file_envoi_messages';

export interface OutilsMesure {
  /** A new store holding nothing, with the queue store built over it as the app builds it. */
  nouveau(): Promise<{ stockage: StockageSecurise; depot: FileEnvoiMessagesDepot }>;
  maintenant(): number;
  /** Between timed runs (a garbage collection where the runtime offers one). */
  pause(): Promise<void>;
}

export interface ResultatAjout {
  readonly ajoutMs: number;
  readonly referenceMs: number;
  /** One ratio per interleaved pair: that add against the reference run beside it. */
  readonly rapports: readonly number[];
}

export interface ResultatConsecutifs {
  readonly n: number;
  readonly ajoutsMs: number;
  readonly uneCleParEntreeMs: number;
}

export function entree(i: number): MessageEnAttente {
  return new MessageEnAttente({
    conversationPublicId: `conv_${i % 7}`,
    clientMessageId: `banc_${i.toString(36)}_${(i * 2654435761) % 4294967296}`,
    texte: `Message n°${i} écrit hors ligne : on se retrouve après l’école ?`,
    dateAppareilIso: new Date(Date.UTC(2024, 2, 1, 8) + i * 1000).toISOString(),
  });
}

function mediane(valeurs: readonly number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1
    ? (triees[milieu] as number)
    : ((triees[milieu - 1] as number) + (triees[milieu] as number)) / 2;
}

/**
 * One add to a queue of `taille` (its first read already made, as in a running app), then its
 * removal, untimed, to come back to `taille`; against `JSON.stringify` of that queue's records
 * and one write of the text to a second store of the same kind. Interleaved, medians.
 */
export async function mesurerAjoutA(
  outils: OutilsMesure,
  taille: number,
  repetitions: number,
): Promise<ResultatAjout> {
  const { stockage, depot } = await outils.nouveau();
  const file = Array.from({ length: taille }, (_, i) => entree(i));
  await stockage.ecrire(CLE_FILE, JSON.stringify(file.map((e) => e.versJson())));
  const lus = await depot.lister();
  if (lus.length !== taille) throw new Error(`file de ${lus.length} au lieu de ${taille}`);
  const temoin = (await outils.nouveau()).stockage;
  // Opened before timing: a browser store opens its database on first use.
  await temoin.lire(CLE_FILE);
  const ajouts: number[] = [];
  const references: number[] = [];
  for (let r = 0; r < repetitions + 3; r += 1) {
    const nouvelle = entree(taille + 1 + r);
    await outils.pause();
    let debut = outils.maintenant();
    await depot.ajouter(nouvelle);
    const ajout = outils.maintenant() - debut;
    await depot.supprimer(nouvelle.clientMessageId);
    await outils.pause();
    debut = outils.maintenant();
    await temoin.ecrire(CLE_FILE, JSON.stringify(lus.map((e) => e.versJson())));
    const reference = outils.maintenant() - debut;
    // The first runs warm the code paths up.
    if (r < 3) continue;
    ajouts.push(ajout);
    references.push(reference);
  }
  const fin = await depot.lister();
  if (fin.length !== taille) throw new Error(`file de ${fin.length} au lieu de ${taille} à la fin`);
  return {
    ajoutMs: mediane(ajouts),
    referenceMs: mediane(references),
    rapports: ajouts.map((a, i) => a / (references[i] as number)),
  };
}

/** `n` adds one after the other to an empty queue; against `n` writes of one record each. */
export async function mesurerConsecutifs(
  outils: OutilsMesure,
  n: number,
): Promise<ResultatConsecutifs> {
  const entrees = Array.from({ length: n }, (_, i) => entree(i));
  const { depot } = await outils.nouveau();
  await depot.lister();
  await outils.pause();
  let debut = outils.maintenant();
  for (const e of entrees) await depot.ajouter(e);
  const ajoutsMs = outils.maintenant() - debut;
  const lus = await depot.lister();
  if (lus.length !== n) throw new Error(`file de ${lus.length} au lieu de ${n}`);
  const { stockage } = await outils.nouveau();
  await stockage.lire(CLE_FILE);
  await outils.pause();
  debut = outils.maintenant();
  for (const e of entrees) {
    await stockage.ecrire(`${CLE_FILE}_${e.clientMessageId}`, JSON.stringify(e.versJson()));
  }
  const uneCleParEntreeMs = outils.maintenant() - debut;
  return { n, ajoutsMs, uneCleParEntreeMs };
}
