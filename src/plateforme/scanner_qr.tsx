/*
 * Shows the camera only once permission is granted, and a black background until then. An effect
 * follows the permission: it waits while the status is unknown, asks if the system still allows
 * it, and otherwise reports a refusal. Permission and camera errors share one reporting function.
 */
import { useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraQr, erreurScannerDepuis, useSignalementUnique } from './camera_qr';
import type { ErreurScanner, ProprietesScannerQr } from './scanner_qr_types';

export type { CodeDetecte, ErreurScanner, ProprietesScannerQr } from './scanner_qr_types';

/** The QR scanner over expo-camera; asks for the camera permission once per mount. */
export function ScannerQr({ actif, onCodes, onErreur }: ProprietesScannerQr): ReactNode {
  const [permission, demanderPermission] = useCameraPermissions();
  const signalerUneFois = useSignalementUnique(onErreur);
  const demandee = useRef(false);

  useEffect(() => {
    // Belongs to one run of the effect, not to the whole mount: a request failing after the
    // permission has changed is dropped too.
    let monte = true;
    const signaler = (erreur: ErreurScanner): void => {
      if (monte) signalerUneFois(erreur);
    };
    if (permission === null || permission.granted) return undefined;
    // A first refusal may leave `canAskAgain` true; `demandee` then sends the next run to the
    // report instead of a second prompt.
    if (permission.canAskAgain && !demandee.current) {
      demandee.current = true;
      // A refusal comes back through `permission`, which this effect sees again.
      demanderPermission().catch((erreur: unknown) => signaler(erreurScannerDepuis(erreur)));
    } else {
      signaler({ permissionRefusee: true });
    }
    return () => {
      monte = false;
    };
  }, [permission, demanderPermission, signalerUneFois]);

  if (permission?.granted !== true) return <View style={styles.fond} />;
  return <CameraQr actif={actif} onCodes={onCodes} onErreur={signalerUneFois} />;
}

const styles = StyleSheet.create({
  fond: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
});
