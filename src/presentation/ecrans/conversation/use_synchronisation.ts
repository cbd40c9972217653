import { useCallback, useEffect, useRef, useState } from 'react';

import type { Message } from '../../../domaine/modeles/message';
import type { MessagesService } from '../../../domaine/services/messages_service';
import { texteErreurChargement, texteRejetFile } from './textes_conversation';

/** Period of the synchronisation timer. */
export const PERIODE_SYNCHRONISATION_MS = 4000;

export type ServiceMessagesSynchronisation = Pick<
  MessagesService,
  'lister' | 'retraiterFileAttente' | 'fileAttente' | 'marquerLus' | 'ecouterRejets'
>;

/** What the screen draws from the timeline's state. */
export interface EtatChronologie {
  /** The first load has not ended yet. */
  readonly chargement: boolean;
  /** Oldest first, each message once. Replaced, never changed in place. */
  readonly messages: readonly Message[];
  /** Shown in place of an empty timeline. */
  readonly messageErreur: string | undefined;
  /** Messages in the outgoing queue, every conversation together, as last read. */
  readonly nbEnAttente: number;
}

export interface Synchronisation {
  readonly etat: EtatChronologie;
  readonly chargerInitial: () => Promise<void>;
  /** One run: queue retry, fetch after the cursor, queue count. Never rejects. */
  readonly synchroniser: () => Promise<void>;
  /** Changes only the error text and the queue count (the composer's part of the state). */
  readonly modifier: (
    changement: Partial<Pick<EtatChronologie, 'messageErreur' | 'nbEnAttente'>>,
  ) => void;
  /** Whether the screen is still open. */
  readonly estOuvert: () => boolean;
  /** The state as it is now, also from a run that resumes after a wait. */
  readonly lireEtat: () => EtatChronologie;
}

export interface OptionsSynchronisation {
  readonly messagesService: ServiceMessagesSynchronisation;
  readonly jetonAcces: string;
  readonly conversationPublicId: string;
  /** Jumps to the end of the timeline, after the next frame. */
  readonly defilerVersLeBas: () => void;
  /** Tells the child that a queued text was refused and dropped. */
  readonly signalerRejet: (texte: string) => void;
}

const ETAT_INITIAL: EtatChronologie = {
  chargement: true,
  messages: [],
  messageErreur: undefined,
  nbEnAttente: 0,
};

/**
 * The timeline of one opening of the screen: the first load at opening, a run every 4 s from
 * then on (the first 4 s after opening), read marks for the messages received. Runs may
 * overlap and fetch the same messages: the public ids already shown keep each message once.
 * Nothing that ends after the screen closed changes anything.
 */
export function useSynchronisation({
  messagesService,
  jetonAcces,
  conversationPublicId,
  defilerVersLeBas,
  signalerRejet,
}: OptionsSynchronisation): Synchronisation {
  const [etat, setEtat] = useState(ETAT_INITIAL);
  // The latest state, read by runs that resume after a wait.
  const courant = useRef(ETAT_INITIAL);
  const ouvert = useRef(false);
  const curseur = useRef<string | undefined>(undefined);
  const idsAffiches = useRef(new Set<string>());
  const defiler = useRef(defilerVersLeBas);
  const rejet = useRef(signalerRejet);
  useEffect(() => {
    defiler.current = defilerVersLeBas;
    rejet.current = signalerRejet;
  });
  // A queued text the server refuses is dropped for good: the child is told once.
  useEffect(
    () =>
      messagesService.ecouterRejets(({ message }) => {
        if (ouvert.current) rejet.current(texteRejetFile(message));
      }),
    [messagesService],
  );

  const mettreAJour = useCallback((changement: Partial<EtatChronologie>) => {
    courant.current = { ...courant.current, ...changement };
    setEtat(courant.current);
  }, []);

  // Batches appended to an empty timeline whose ids are not in the set yet: a first load of
  // thousands of messages is drawn before they are all hashed, and any later batch adds them
  // first, so no run can miss one.
  const idsAAjouter = useRef<(readonly Message[])[]>([]);
  const rangerIds = useCallback(() => {
    for (const lot of idsAAjouter.current.splice(0)) {
      for (const message of lot) idsAffiches.current.add(message.publicId);
    }
  }, []);

  /** The messages of `lot` not yet in the timeline, in the server's order; now remembered. */
  const retenirNouveaux = useCallback(
    (lot: readonly Message[]): readonly Message[] => {
      if (courant.current.messages.length === 0 && idsAffiches.current.size === 0) {
        // A page holds each message once: into an empty timeline it goes whole.
        idsAAjouter.current.push(lot);
        setTimeout(rangerIds, 0);
        return lot;
      }
      rangerIds();
      const nouveaux: Message[] = [];
      for (const message of lot) {
        if (idsAffiches.current.has(message.publicId)) continue;
        idsAffiches.current.add(message.publicId);
        nouveaux.push(message);
      }
      return nouveaux;
    },
    [rangerIds],
  );

  const marquerLus = useCallback(
    (lot: readonly Message[]) => {
      if (!ouvert.current) return;
      const ids = lot.filter((m) => !m.expediteurMoi && !m.estSysteme).map((m) => m.publicId);
      if (ids.length === 0) return;
      // Not awaited, failures ignored: a missed mark is sent again at the next opening.
      void Promise.resolve()
        .then(() => messagesService.marquerLus(jetonAcces, ids))
        .catch(() => undefined);
    },
    [messagesService, jetonAcces],
  );

  /** Appends the new messages of a fetched batch; the cursor follows the batch's last one. */
  const recevoir = useCallback(
    (lot: readonly Message[], autres: Partial<EtatChronologie>): void => {
      const dernier = lot[lot.length - 1];
      if (dernier !== undefined) curseur.current = dernier.publicId;
      const nouveaux = retenirNouveaux(lot);
      const messages =
        nouveaux.length === 0
          ? courant.current.messages
          : [...courant.current.messages, ...nouveaux];
      const change = Object.entries(autres).some(
        ([cle, valeur]) => courant.current[cle as keyof EtatChronologie] !== valeur,
      );
      if (nouveaux.length === 0 && !change) return;
      mettreAJour({ ...autres, messages });
      if (nouveaux.length === 0) return;
      defiler.current();
      // After the timeline is drawn: the marks of a long first load wait for no one.
      setTimeout(() => marquerLus(nouveaux), 0);
    },
    [retenirNouveaux, mettreAJour, marquerLus],
  );

  const chargerInitial = useCallback(async (): Promise<void> => {
    let lot: Message[];
    try {
      lot = await messagesService.lister(jetonAcces, conversationPublicId);
    } catch (erreur) {
      if (ouvert.current)
        mettreAJour({ chargement: false, messageErreur: texteErreurChargement(erreur) });
      return;
    }
    if (!ouvert.current) return;
    if (lot.length === 0) curseur.current = undefined;
    recevoir(lot, { chargement: false, messageErreur: undefined });
  }, [messagesService, jetonAcces, conversationPublicId, mettreAJour, recevoir]);

  const compterFile = useCallback(async (): Promise<void> => {
    const file = await messagesService.fileAttente();
    if (!ouvert.current) return;
    if (courant.current.nbEnAttente !== file.length) mettreAJour({ nbEnAttente: file.length });
  }, [messagesService, mettreAJour]);

  const synchroniser = useCallback(async (): Promise<void> => {
    if (!ouvert.current) return;
    // The fetch does not wait behind the retry pass: a long catch-up after hours offline must
    // not hold a friend's new message back. The pass is joined by the next runs, and the
    // count follows it when it ends.
    const passe = messagesService.retraiterFileAttente(jetonAcces);
    passe.then((livres) => (livres.length > 0 ? compterFile() : undefined)).catch(() => undefined);
    try {
      const apres = curseur.current;
      const lot = await messagesService.lister(
        jetonAcces,
        conversationPublicId,
        apres === undefined ? {} : { apresCurseurPublicId: apres },
      );
      const file = await messagesService.fileAttente();
      if (!ouvert.current) return;
      recevoir(lot, { nbEnAttente: file.length });
    } catch {
      // Whatever failed, the run ends here and the next tick tries again.
    }
  }, [messagesService, jetonAcces, conversationPublicId, recevoir, compterFile]);

  const lancement = useRef({ chargerInitial, synchroniser });
  useEffect(() => {
    lancement.current = { chargerInitial, synchroniser };
  });

  useEffect(() => {
    ouvert.current = true;
    void lancement.current.chargerInitial();
    // A tick whose previous run still waits (a held request) starts none: runs never pile up
    // on a stalled network. Sends and the runs that end them are not held back.
    let runDuMinuteur: Promise<void> | undefined;
    const minuteur = setInterval(() => {
      if (runDuMinuteur !== undefined) return;
      runDuMinuteur = lancement.current.synchroniser().finally(() => {
        runDuMinuteur = undefined;
      });
    }, PERIODE_SYNCHRONISATION_MS);
    return () => {
      ouvert.current = false;
      clearInterval(minuteur);
    };
  }, []);

  const modifier = useCallback<Synchronisation['modifier']>(
    (changement) => {
      if (!ouvert.current) return;
      const change = Object.entries(changement).some(
        ([cle, valeur]) => courant.current[cle as keyof EtatChronologie] !== valeur,
      );
      if (change) mettreAJour(changement);
    },
    [mettreAJour],
  );
  const estOuvert = useCallback(() => ouvert.current, []);
  const lireEtat = useCallback(() => courant.current, []);

  return { etat, chargerInitial, synchroniser, modifier, estOuvert, lireEtat };
}
