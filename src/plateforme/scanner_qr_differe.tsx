import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProprietesScannerQr } from './scanner_qr_types';

type Scanner = ComponentType<ProprietesScannerQr>;

// The camera library and, on web, the QR decoder are loaded only when a scanner is first shown:
// a separate chunk of the web build, and no start-up work on Android.
let scannerCharge: Scanner | undefined;
let chargementEnCours: Promise<Scanner> | undefined;

function chargerScanner(): Promise<Scanner> {
  if (chargementEnCours === undefined) {
    const chargement = import('./scanner_qr').then((module) => {
      scannerCharge = module.ScannerQr;
      return module.ScannerQr;
    });
    // A failed load (the network gone since the page opened) is tried again at the next mount.
    chargement.catch(() => {
      if (chargementEnCours === chargement) chargementEnCours = undefined;
    });
    chargementEnCours = chargement;
  }
  return chargementEnCours;
}

/** The QR scanner, loaded on first mount; the same contract as the scanner itself. */
export function ScannerQrDiffere(proprietes: ProprietesScannerQr): ReactNode {
  const [Scanner, setScanner] = useState<Scanner | undefined>(() => scannerCharge);
  const { onErreur } = proprietes;

  useEffect(() => {
    if (Scanner !== undefined) return undefined;
    let monte = true;
    chargerScanner().then(
      (charge) => {
        if (monte) setScanner(() => charge);
      },
      (erreur: unknown) => {
        if (monte) {
          onErreur({
            permissionRefusee: false,
            nomType: 'ChargementScanner',
            detail: erreur instanceof Error ? erreur.message : String(erreur),
          });
        }
      },
    );
    return () => {
      monte = false;
    };
  }, [Scanner, onErreur]);

  if (Scanner === undefined) return <View style={styles.fond} />;
  return <Scanner {...proprietes} />;
}

const styles = StyleSheet.create({
  fond: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
});
