/*
 * Imitates a network video player with plain in-memory state, so that a test decides when it
 * becomes ready, fails or ends. The factory supplies the creation function for the code under test
 * and keeps the players it made for the test to inspect. Play, pause and the test-driven events go
 * through one private step that changes the fields, then notifies the listeners. After release,
 * playing or pausing throws.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type {
  CreerLecteurVideo,
  EtatLecteurVideo,
  LecteurVideo,
  ProprietesVueVideo,
} from './lecteur_video_types';

/** A player for tests: they play the network and the video through it and read what it did. */
export interface LecteurVideoDouble extends LecteurVideo {
  readonly url: string;
  readonly entetes: Readonly<Record<string, string>>;
  /** Calls of `lire`, of which those that started from the beginning. */
  readonly lectures: number;
  readonly relectures: number;
  readonly pauses: number;
  readonly libere: boolean;
  devenirPret(ratio?: number): void;
  echouer(): void;
  /** The video reached its end and stopped. */
  finir(): void;
}

export interface FabriqueLecteurVideoDouble {
  readonly creer: CreerLecteurVideo;
  readonly crees: readonly LecteurVideoDouble[];
  /** The one player created; fails when there is none or several. */
  unique(): LecteurVideoDouble;
}

class Double implements LecteurVideoDouble {
  lectures = 0;
  relectures = 0;
  pauses = 0;
  libere = false;
  private etatCourant: EtatLecteurVideo = 'chargement';
  private joue = false;
  private alaFin = false;
  private ratioCourant: number | undefined;
  private readonly auditeurs = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly entetes: Readonly<Record<string, string>>,
  ) {}

  readonly Vue = ({ style }: ProprietesVueVideo): ReactNode => (
    <View testID="vue-video" style={style} />
  );

  etat = (): EtatLecteurVideo => this.etatCourant;
  enLecture = (): boolean => this.joue;
  ratio = (): number | undefined => this.ratioCourant;

  /**
   * A replay counts only when the end was reached since the last play: `lire`, `finir`, `lire`
   * leaves `lectures` at 2 and `relectures` at 1. Readiness is not checked, so a call while
   * loading counts too.
   */
  lire = (): void => {
    this.exigerOuvert('lire');
    this.lectures += 1;
    if (this.alaFin) this.relectures += 1;
    this.alaFin = false;
    this.changer(() => (this.joue = true));
  };

  mettreEnPause = (): void => {
    this.exigerOuvert('mettreEnPause');
    this.pauses += 1;
    this.changer(() => (this.joue = false));
  };

  ecouter = (auditeur: () => void): (() => void) => {
    this.auditeurs.add(auditeur);
    return () => this.auditeurs.delete(auditeur);
  };

  /**
   * Bypasses `changer`, so listeners hear nothing of the release itself; a second call changes
   * nothing more.
   */
  liberer = (): void => {
    this.libere = true;
    this.joue = false;
    this.auditeurs.clear();
  };

  /**
   * Called without an argument, it resets the ratio to undefined.
   */
  devenirPret = (ratio?: number): void => {
    this.changer(() => {
      this.ratioCourant = ratio;
      this.etatCourant = 'pret';
    });
  };

  echouer = (): void => this.changer(() => (this.etatCourant = 'echec'));

  finir = (): void =>
    this.changer(() => {
      this.joue = false;
      this.alaFin = true;
    });

  /** As the real player: once released it tells nobody anything. */
  private changer(modifier: () => void): void {
    // The change comes first, so a listener that calls `etat` or `enLecture` reads the new value.
    modifier();
    if (!this.libere) this.auditeurs.forEach((auditeur) => auditeur());
  }

  /**
   * Stricter than the expo-video player, which ignores these calls once released: here a late one
   * throws before it is counted.
   */
  private exigerOuvert(operation: string): void {
    if (this.libere) throw new Error(`${operation} sur un lecteur libéré`);
  }
}

export function creerFabriqueLecteurVideoDouble(): FabriqueLecteurVideoDouble {
  const crees: Double[] = [];
  return {
    creer: (url, entetes) => {
      const double = new Double(url, entetes);
      crees.push(double);
      return double;
    },
    crees,
    unique: () => {
      const [seul, ...autres] = crees;
      if (seul === undefined || autres.length > 0) {
        throw new Error(`${crees.length} lecteurs créés, un seul attendu`);
      }
      return seul;
    },
  };
}
