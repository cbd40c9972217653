/*
 * Turns each conversation operation into one call to a server script and its answer into a domain
 * value. The path is the same throughout: the injected client sends the request with the access
 * token, `verifierSucces` raises ConversationActionInvalideException for an answer without
 * success, and only then is the data decoded. A network failure rejects before that check and so
 * keeps its own type.
 */
import { ConversationActionInvalideException } from '../../domaine/erreurs/erreurs_messagerie';
import {
  ConversationResume,
  CreationConversationDirecte,
} from '../../domaine/modeles/conversation';
import { listeDObjets, texteRequis } from '../../domaine/modeles/decodage';
import type { ClientApi } from './client_api';
import { verifierSucces } from './verifier_succes';

/** The server's conversation scripts. */
export class ConversationsApi {
  constructor(private readonly client: ClientApi) {}

  async lister(jetonAcces: string): Promise<ConversationResume[]> {
    const reponse = verifierSucces(
      await this.client.obtenir('conversations_lister.php', jetonAcces),
      ConversationActionInvalideException,
    );
    // `depuisJson` is passed as a bare function, so it cannot count on its class being `this`.
    return listeDObjets(reponse.donnees, 'conversations', ConversationResume.depuisJson);
  }

  async creerDirecte(
    jetonAcces: string,
    amitiePublicId: string,
  ): Promise<CreationConversationDirecte> {
    const reponse = verifierSucces(
      await this.client.poster(
        'conversation_creer.php',
        { type: 'direct', amitie: amitiePublicId },
        { jetonAcces },
      ),
      ConversationActionInvalideException,
    );
    return CreationConversationDirecte.depuisJson(reponse.donnees);
  }

  /** Gives the new group's public id. */
  async creerGroupe(jetonAcces: string, amitiesPublicIds: readonly string[]): Promise<string> {
    // Same script as `creerDirecte`; `type` tells the two apart, and the friendships go as a list
    // under `amities` instead of a single `amitie`.
    const reponse = verifierSucces(
      await this.client.poster(
        'conversation_creer.php',
        { type: 'group', amities: [...amitiesPublicIds] },
        { jetonAcces },
      ),
      ConversationActionInvalideException,
    );
    return texteRequis(reponse.donnees, 'conversation');
  }

  async ajouterMembre(
    jetonAcces: string,
    conversationPublicId: string,
    amitiePublicId: string,
  ): Promise<void> {
    // The call is made for its check alone: the answer's data is dropped, but a refusal still
    // throws.
    verifierSucces(
      await this.client.poster(
        'conversation_membre_ajouter.php',
        { conversation: conversationPublicId, amitie: amitiePublicId },
        { jetonAcces },
      ),
      ConversationActionInvalideException,
    );
  }
}
