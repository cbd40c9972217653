import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import type { CodeDetecte, ErreurScanner, ProprietesScannerQr } from './scanner_qr_types';

/** A scanner for tests: they play the camera through `detecter` and `echouer`. */
export interface ScannerQrDouble {
  readonly Composant: (proprietes: ProprietesScannerQr) => ReactNode;
  /** Whether a scanner view is mounted now (the camera would be running). */
  readonly estMonte: () => boolean;
  /** How many times a scanner view was mounted (each one a start of the camera). */
  readonly montages: () => number;
  /** Reports a batch as the camera would; fails when no scanner view is mounted. */
  readonly detecter: (...textes: (string | undefined)[]) => void;
  readonly echouer: (erreur: ErreurScanner) => void;
  /** The callbacks last given to a scanner view, kept after it went away (a late camera). */
  readonly dernieresProprietes: () => ProprietesScannerQr;
}

export function creerScannerQrDouble(): ScannerQrDouble {
  let courantes: ProprietesScannerQr | undefined;
  let montes = 0;
  let montages = 0;

  function Composant(proprietes: ProprietesScannerQr): ReactNode {
    courantes = proprietes;
    useEffect(() => {
      montes += 1;
      montages += 1;
      return () => {
        montes -= 1;
      };
    }, []);
    return <View testID="scanner-qr" />;
  }

  const actuelles = (): ProprietesScannerQr => {
    if (courantes === undefined || montes === 0) throw new Error('Aucun scanner affiché');
    return courantes;
  };

  return {
    Composant,
    estMonte: () => montes > 0,
    montages: () => montages,
    detecter: (...textes) => {
      const codes: CodeDetecte[] = textes.map((texte) => ({ texte }));
      actuelles().onCodes(codes);
    },
    echouer: (erreur) => actuelles().onErreur(erreur),
    dernieresProprietes: () => {
      if (courantes === undefined) throw new Error('Aucun scanner affiché jusqu’ici');
      return courantes;
    },
  };
}
