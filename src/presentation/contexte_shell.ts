import { createContext, useContext } from 'react';

import type { SelecteurMedia } from '../donnees/media/selecteur_media';
import type { AmisService } from '../domaine/services/amis_service';
import type { AppairageService } from '../domaine/services/appairage_service';
import type { ConversationsService } from '../domaine/services/conversations_service';
import type { MessagesService } from '../domaine/services/messages_service';
import type { ProfilService } from '../domaine/services/profil_service';

/** The part of the pairing service that the shell and its screens use. */
export type AppairageServiceShell = Pick<
  AppairageService,
  | 'chargerSessionValide'
  | 'appairer'
  | 'regenererIdentiteAppareil'
  | 'effacerSessionLocale'
  | 'jetonPourMedia'
>;

export interface ServicesElvor {
  readonly appairageService: AppairageServiceShell;
  readonly amisService: AmisService;
  readonly conversationsService: ConversationsService;
  readonly messagesService: MessagesService;
  readonly profilService: ProfilService;
  /** The photo and video picker, one for the whole run. */
  readonly selecteurMedia: SelecteurMedia;
}

/**
 * The access token that the screens carry: the session's at start-up or right after pairing.
 * It is kept here rather than in navigation parameters, which can end up in a URL or a log.
 */
export class SessionShell {
  private jeton: string | undefined;

  get jetonAcces(): string | undefined {
    return this.jeton;
  }

  definir(jetonAcces: string): void {
    this.jeton = jetonAcces;
  }

  effacer(): void {
    this.jeton = undefined;
  }
}

export interface Shell {
  readonly services: ServicesElvor;
  readonly session: SessionShell;
  /** The client's current token, which follows renewals; for media requests only. */
  readonly lireJetonActif: () => string | undefined;
  /** The API's base address: media requests carry the token to its host only. */
  readonly urlBaseApi: string;
}

export const ContexteShell = createContext<Shell | undefined>(undefined);

/** For the route adapters only: screens receive what they need as props. */
export function useShell(): Shell {
  const shell = useContext(ContexteShell);
  if (shell === undefined) throw new Error('useShell hors de ElvorApp');
  return shell;
}
