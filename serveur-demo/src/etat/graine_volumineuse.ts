import type { EtatDemo } from './etat';

// Long conversations for measuring the app: each one a direct conversation with a new friend,
// alternating that friend and the child, one message a minute up to a minute ago.

export interface ConversationVolumineuse {
  /** The new friend's first name, which is also the conversation's title in the app. */
  readonly prenom: string;
  readonly nombreMessages: number;
}

const MINUTE = 60_000;
const JOUR = 24 * 60 * MINUTE;

/** Text of message `n` (from 1): the last one of a conversation of 10 000 is "Message n° 10000". */
export function texteMessageVolumineux(n: number): string {
  return `Message n° ${n}`;
}

export function ajouterConversationsVolumineuses(
  etat: EtatDemo,
  maintenant: number,
  conversations: readonly ConversationVolumineuse[],
): void {
  for (const { prenom, nombreMessages } of conversations) {
    const ami = etat.nouveauCamarade(prenom);
    etat.ajouterAmitie(ami, maintenant - 90 * JOUR);
    const debut = maintenant - (nombreMessages + 1) * MINUTE;
    const conversation = etat.creerConversation('direct', [ami], debut - JOUR);
    for (let i = 0; i < nombreMessages; i++) {
      const deLEnfant = i % 2 === 1;
      const serveurLe = debut + i * MINUTE;
      etat.ajouterMessage(
        conversation,
        {
          expediteur: deLEnfant
            ? { genre: 'enfant', appareil: null }
            : { genre: 'camarade', camarade: ami },
          type: 'text',
          texte: texteMessageVolumineux(i + 1),
          appareilLe: deLEnfant ? serveurLe - 1000 : undefined,
          luParEnfant: true,
        },
        serveurLe,
      );
    }
  }
}
