import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraQr, erreurScannerDepuis, useSignalementUnique } from './camera_qr';
import { preparerDecodeurQr } from './decodeur_qr.web';
import type { ErreurScanner, ProprietesScannerQr } from './scanner_qr_types';

export type { CodeDetecte, ErreurScanner, ProprietesScannerQr } from './scanner_qr_types';

preparerDecodeurQr();

/**
 * Asks the browser for the back camera once, so that a refusal is told apart from a missing
 * camera or an insecure page; the stream is released at once and the camera view opens its own.
 */
async function verifierAccesCamera(): Promise<ErreurScanner | undefined> {
  const medias = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (medias === undefined || typeof medias.getUserMedia !== 'function') {
    return {
      permissionRefusee: false,
      nomType: 'CameraIndisponible',
      detail: 'ce navigateur ne donne accès à aucune caméra sur cette page',
    };
  }
  try {
    const flux = await medias.getUserMedia({ video: { facingMode: 'environment' } });
    for (const piste of flux.getTracks()) piste.stop();
    return undefined;
  } catch (erreur) {
    const nom = erreur instanceof Error ? erreur.name : undefined;
    if (nom === 'NotAllowedError' || nom === 'SecurityError') return { permissionRefusee: true };
    return erreurScannerDepuis(erreur);
  }
}

/** The QR scanner over the browser's camera, where the page has one. */
export function ScannerQr({ actif, onCodes, onErreur }: ProprietesScannerQr): ReactNode {
  const [pret, setPret] = useState(false);
  const signalerUneFois = useSignalementUnique(onErreur);

  useEffect(() => {
    let monte = true;
    void verifierAccesCamera().then((erreur) => {
      if (!monte) return;
      if (erreur === undefined) setPret(true);
      else signalerUneFois(erreur);
    });
    return () => {
      monte = false;
    };
  }, [signalerUneFois]);

  if (!pret) return <View style={styles.fond} />;
  return <CameraQr actif={actif} onCodes={onCodes} onErreur={signalerUneFois} />;
}

const styles = StyleSheet.create({
  fond: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
});
