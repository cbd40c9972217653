import type { ConversationsApi } from '../../donnees/api/conversations_api';
import type { ConversationResume, CreationConversationDirecte } from '../modeles/conversation';

/** What the screens use to list and create conversations; every call goes to the server. */
export class ConversationsService {
  constructor(private readonly api: ConversationsApi) {}

  lister(jetonAcces: string): Promise<ConversationResume[]> {
    return this.api.lister(jetonAcces);
  }

  creerDirecte(jetonAcces: string, amitiePublicId: string): Promise<CreationConversationDirecte> {
    return this.api.creerDirecte(jetonAcces, amitiePublicId);
  }

  /** Gives the new group's public id. */
  creerGroupe(jetonAcces: string, amitiesPublicIds: readonly string[]): Promise<string> {
    return this.api.creerGroupe(jetonAcces, amitiesPublicIds);
  }

  ajouterMembre(
    jetonAcces: string,
    conversationPublicId: string,
    amitiePublicId: string,
  ): Promise<void> {
    return this.api.ajouterMembre(jetonAcces, conversationPublicId, amitiePublicId);
  }
}
