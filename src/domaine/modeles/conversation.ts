import { analyserDateUtcServeur } from './ami';
import { drapeau, entierRequis, listeDObjets, texteOptionnel, texteRequis } from './decodage';
import type { ObjetJson } from './json';

/** Another member of a conversation, named by first name. */
export class MembreConversation {
  private constructor(readonly prenom: string) {}

  static depuisJson(objet: ObjetJson): MembreConversation {
    return new MembreConversation(texteRequis(objet, 'prenom'));
  }
}

/** One line of the conversation list. */
export class ConversationResume {
  private constructor(
    readonly publicId: string,
    readonly type: string,
    readonly nbMembres: number,
    readonly dernierMessageLe: Date | undefined,
    readonly autresMembres: readonly MembreConversation[],
  ) {}

  static depuisJson(objet: ObjetJson): ConversationResume {
    const dernierMessageLe = texteOptionnel(objet, 'dernier_message_le');
    return new ConversationResume(
      texteRequis(objet, 'public_id'),
      texteRequis(objet, 'type'),
      entierRequis(objet, 'nb_membres'),
      dernierMessageLe === undefined ? undefined : analyserDateUtcServeur(dernierMessageLe),
      Object.freeze(listeDObjets(objet, 'autres_membres', MembreConversation.depuisJson)),
    );
  }

  /** Only the exact wire text "group" makes a group; anything else is a direct conversation. */
  get estGroupe(): boolean {
    return this.type === 'group';
  }

  get titreAffichage(): string {
    return this.autresMembres.map((membre) => membre.prenom).join(', ');
  }
}

/** The answer to the creation of a direct conversation. */
export class CreationConversationDirecte {
  private constructor(
    readonly conversationPublicId: string,
    readonly creee: boolean,
  ) {}

  static depuisJson(objet: ObjetJson): CreationConversationDirecte {
    return new CreationConversationDirecte(
      texteRequis(objet, 'conversation'),
      drapeau(objet, 'creee'),
    );
  }
}
