import { ErreurApi } from './erreurs';
import type { Conversation, EtatDemo } from '../etat/etat';

/** The conversation, provided the child may use it: 404 when unknown, 403 when not theirs. */
export function conversationDuMembre(etat: EtatDemo, publicId: string): Conversation {
  const conversation = etat.conversations.get(publicId);
  if (!conversation) {
    throw new ErreurApi(404, 'Conversation introuvable.', 'conversation_introuvable');
  }
  if (!etat.estAccessible(conversation)) {
    throw new ErreurApi(403, 'Tu ne fais pas partie de cette conversation.', 'acces_refuse');
  }
  return conversation;
}
