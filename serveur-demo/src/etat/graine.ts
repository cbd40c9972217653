/*
 * Builds the state a demo server starts from, with friendship, conversation and message times
 * counted back from the `maintenant` the caller passes. creerEtatDemo adds friends and media
 * before the conversations, because members and attachments must exist before a message can refer
 * to them. ecrire turns compact Ligne tuples into messages, and expediteur maps each tuple's
 * author to a sender. Media bytes are read synchronously from disk, so a missing file makes the
 * whole creation throw.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type Camarade,
  type Conversation,
  EtatDemo,
  type Expediteur,
  type Media,
  type NouveauMessage,
  type Octets,
} from './etat';
import { identifiantPublic } from '../securite/jetons';

// The demo family: one child, a handful of friends, a pending request, a direct conversation
// and a group with a photo and a video. Times are relative to the start so the demo looks recent.

const DOSSIER_MEDIAS = path.resolve(__dirname, '..', '..', 'medias');

const MINUTE = 60_000;
const JOUR = 24 * 60 * MINUTE;

function lireMedia(nom: string): Octets {
  // The copy gives a plain Uint8Array with its own buffer instead of Node's Buffer subclass.
  return new Uint8Array(readFileSync(path.join(DOSSIER_MEDIAS, nom)));
}

type Ligne = readonly [
  auteur: Camarade | 'moi' | 'systeme',
  texte: string,
  ilYaMinutes: number,
  piece?: Media,
];

function expediteur(auteur: Ligne[0]): Expediteur {
  // A friend comes in as an object, never as a name, so the two reserved strings cannot collide
  // with one.
  if (auteur === 'moi') return { genre: 'enfant', appareil: null };
  if (auteur === 'systeme') return { genre: 'systeme' };
  return { genre: 'camarade', camarade: auteur };
}

/**
 * `nonLus` counts lines from the end: with 6 lines and a value of 1, only index 5 can be unread. A
 * line by the child within that tail is still marked read. Nothing is sorted here, so callers list
 * lines oldest first, with ilYaMinutes decreasing.
 */
function ecrire(
  etat: EtatDemo,
  conversation: Conversation,
  maintenant: number,
  lignes: readonly Ligne[],
  nonLus: number,
): void {
  lignes.forEach(([auteur, texte, ilYaMinutes, piece], i) => {
    // Only the child's messages get a device time, set 1.5 s before the server time.
    const nouveau: NouveauMessage = {
      expediteur: expediteur(auteur),
      type: auteur === 'systeme' ? 'system' : piece ? 'media' : 'text',
      texte,
      pieceJointe: piece?.publicId,
      appareilLe: auteur === 'moi' ? maintenant - ilYaMinutes * MINUTE - 1500 : undefined,
      luParEnfant: auteur === 'moi' || i < lignes.length - nonLus,
    };
    // The message holds just the attachment's public id, so the Media object itself is marked as
    // used here.
    if (piece) piece.utilise = true;
    etat.ajouterMessage(conversation, nouveau, maintenant - ilYaMinutes * MINUTE);
  });
}

export function creerEtatDemo(maintenant: number): EtatDemo {
  const etat = new EtatDemo({
    publicId: identifiantPublic('enf'),
    nomAffiche: 'Léo Martin',
    prenom: 'Léo',
    anneeNaissance: 2014,
    moisNaissance: 5,
    statutAvatar: 'none',
    photoEnAttente: null,
    photoApprouvee: null,
  });

  // Names and variables match by position: adding a friend means extending the destructuring and
  // the cast as well.
  const [lea, tom, zoe, hugo, ines, sacha] = ['Léa', 'Tom', 'Zoé', 'Hugo', 'Inès', 'Sacha'].map(
    (p) => etat.nouveauCamarade(p),
  ) as [Camarade, Camarade, Camarade, Camarade, Camarade, Camarade];
  // Friendships start 7 days apart: Léa's is 60 days old, Sacha's (i = 5) is 60 - 35 = 25.
  [lea, tom, zoe, hugo, ines, sacha].forEach((c, i) =>
    etat.ajouterAmitie(c, maintenant - (60 - i * 7) * JOUR),
  );
  etat.ajouterDemande(etat.nouveauCamarade('Nina'), maintenant - 3 * 60 * MINUTE);

  const photo = etat.ajouterMedia({
    mediaType: 'image',
    mime: 'image/jpeg',
    octets: lireMedia('photo_demo.jpg'),
    largeur: 320,
    hauteur: 240,
    dureeMs: null,
    vignette: null,
    appareil: null,
    usage: 'message',
    conversation: null,
  });
  const video = etat.ajouterMedia({
    mediaType: 'video',
    mime: 'video/mp4',
    octets: lireMedia('video_demo.mp4'),
    largeur: 320,
    hauteur: 240,
    dureeMs: 2000,
    vignette: { mime: 'image/jpeg', octets: lireMedia('video_demo_vignette.jpg') },
    appareil: null,
    usage: 'message',
    conversation: null,
  });

  // Created 20 days back, before its oldest message (26 hours), so no message predates its
  // conversation.
  const avecLea = etat.creerConversation('direct', [lea], maintenant - 20 * JOUR);
  ecrire(
    etat,
    avecLea,
    maintenant,
    [
      [lea, 'Salut Léo ! Tu as fini le devoir de maths ?', 26 * 60],
      ['moi', "Presque, il me reste l'exercice 4.", 26 * 60 - 3],
      [lea, "Regarde ce que j'ai dessiné en arts plastiques !", 25 * 60],
      [lea, '', 25 * 60 - 1, photo],
      ['moi', 'Trop beau ! On dirait une fractale.', 25 * 60 - 6],
      [lea, 'On se voit demain à la récré ?', 45],
    ],
    1,
  );

  const groupe = etat.creerConversation('group', [tom, zoe], maintenant - 10 * JOUR);
  ecrire(
    etat,
    groupe,
    maintenant,
    [
      ['systeme', 'Léo a créé le groupe.', 3 * 24 * 60],
      [tom, 'Qui vient au parc samedi ?', 3 * 24 * 60 - 8],
      [zoe, 'Moi ! Je prends mon vélo.', 3 * 24 * 60 - 10],
      [zoe, '', 2 * 24 * 60, video],
      ['moi', 'Je demande à mes parents et je vous dis.', 2 * 24 * 60 - 30],
      [tom, "Rendez-vous à 14 h devant l'entrée.", 20],
    ],
    1,
  );

  // Other children's group: exists on the server, but the child is not in it.
  const autre = etat.creerConversation('group', [hugo, ines], maintenant - 5 * JOUR, false);
  ecrire(etat, autre, maintenant, [[hugo, 'Ce groupe ne concerne pas Léo.', 60]], 0);

  return etat;
}
