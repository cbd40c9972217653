import { useCameraPermissions } from 'expo-camera';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraQr, erreurScannerDepuis } from './camera_qr';
import type { ErreurScanner, ProprietesScannerQr } from './scanner_qr_types';

export type { CodeDetecte, ErreurScanner, ProprietesScannerQr } from './scanner_qr_types';

/** The QR scanner over expo-camera; asks for the camera permission once per mount. */
export function ScannerQr({ actif, onCodes, onErreur }: ProprietesScannerQr): ReactNode {
  const [permission, demanderPermission] = useCameraPermissions();
  const onErreurCourant = useRef(onErreur);
  useLayoutEffect(() => {
    onErreurCourant.current = onErreur;
  });
  const demandee = useRef(false);
  const signalee = useRef(false);

  useEffect(() => {
    let monte = true;
    const signaler = (erreur: ErreurScanner): void => {
      if (!monte || signalee.current) return;
      signalee.current = true;
      onErreurCourant.current(erreur);
    };
    if (permission === null || permission.granted) return undefined;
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
  }, [permission, demanderPermission]);

  if (permission?.granted !== true) return <View style={styles.fond} />;
  return (
    <CameraQr
      actif={actif}
      onCodes={onCodes}
      onErreur={(erreur) => {
        if (signalee.current) return;
        signalee.current = true;
        onErreur(erreur);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fond: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
});
