// Service doubles and mounting of the conversation screen for its component tests.
import { act, render } from '@testing-library/react-native';

import { ListeAmis } from '../../../domaine/modeles/ami';
import { Message } from '../../../domaine/modeles/message';
import { MessageEnAttente } from '../../../domaine/modeles/message_en_attente';
import { SelecteurMediaFactice } from '../../../donnees/media/selecteur_media_factice';
import {
  unAmiJson,
  unMessageJson,
  unePieceJointeJson,
} from '../../../../tests/fabriques_messagerie';
import { Fournisseurs } from '../../test_utils';
import { EcranConversation, type ProprietesEcranConversation } from '../ecran_conversation';
import { MessagesDouble } from './messages_double';

type Json = Parameters<typeof unMessageJson>[0];

/** A received text message `id`, from Tom unless told otherwise. */
export function message(id: string, surcharge: Json = {}): Message {
  return Message.depuisJson(unMessageJson({ public_id: id, texte: `texte ${id}`, ...surcharge }));
}

export const moi = (id: string): Message => message(id, { expediteur_moi: true });
export const systeme = (id: string): Message => message(id, { type: 'system' });
export const avecPhoto = (id: string, texte = ''): Message =>
  message(id, { texte, piece_jointe: unePieceJointeJson({ url: `https://elvor.test/${id}` }) });
export const avecVideo = (id: string, vignette: string | null): Message =>
  message(id, {
    texte: '',
    piece_jointe: unePieceJointeJson({
      media_type: 'video',
      mime: 'video/mp4',
      url: `https://elvor.test/${id}.mp4`,
      url_vignette: vignette,
    }),
  });

export const enAttente = (id: string, conversation = 'conv_1'): MessageEnAttente =>
  new MessageEnAttente({
    conversationPublicId: conversation,
    clientMessageId: id,
    texte: 'en attente',
    dateAppareilIso: '2024-03-07T08:05:00.000Z',
  });

export const listeAmis = (...prenoms: string[]): ListeAmis =>
  ListeAmis.depuisJson({
    amis: prenoms.map((prenom, i) => unAmiJson({ public_id: `amitie_${i}`, prenom_ami: prenom })),
  });

export interface Montage {
  readonly messages: MessagesDouble;
  readonly amis: { lister: jest.Mock };
  readonly conversations: { ajouterMembre: jest.Mock };
  readonly selecteur: SelecteurMediaFactice;
  readonly rappels: { onRetour: jest.Mock; onOuvrirPhoto: jest.Mock; onOuvrirVideo: jest.Mock };
  readonly demonter: () => void;
  readonly remonter: () => void;
}

/** Mounts the screen with fake timers on; `jest.useFakeTimers()` must be called first. */
export function monter(proprietes: Partial<ProprietesEcranConversation> = {}): Montage {
  const messages = new MessagesDouble();
  const amis = { lister: jest.fn(async () => listeAmis()) };
  const conversations = { ajouterMembre: jest.fn(async () => undefined) };
  const selecteur = new SelecteurMediaFactice();
  const rappels = { onRetour: jest.fn(), onOuvrirPhoto: jest.fn(), onOuvrirVideo: jest.fn() };
  const element = (
    <EcranConversation
      conversationsService={conversations}
      messagesService={messages}
      amisService={amis}
      jetonAcces="jeton-1"
      jetonMedia={() => 'jeton-media'}
      conversationPublicId="conv_1"
      titre="Discussion"
      estGroupe={false}
      selecteurMedia={selecteur}
      {...rappels}
      {...proprietes}
    />
  );
  const rendu = render(element, { wrapper: Fournisseurs });
  return {
    messages,
    amis,
    conversations,
    selecteur,
    rappels,
    demonter: () => rendu.unmount(),
    remonter: () => rendu.rerender(element),
  };
}

/** Lets every pending promise and effect settle. */
export async function regler(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Moves the fake clock by `ms` and lets what it started settle. */
export async function avancer(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Moves the clock enough for the list's own layout passes, which run on short timers. */
export const DELAI_MISE_EN_PAGE_MS = 50;

/** Answers listing `n` and lets the screen take it in and lay it out. */
export async function repondre(m: Montage, n: number, lot: Message[]): Promise<void> {
  await act(async () => m.messages.listage(n).resoudre(lot));
  await regler();
  await avancer(DELAI_MISE_EN_PAGE_MS);
}
