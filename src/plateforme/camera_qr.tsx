import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { CodeDetecte, ErreurScanner } from './scanner_qr_types';

/** Every format the camera knows: the pairing QR is the one that matters, the others are harmless. */
const TOUS_LES_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

function codeDepuis(resultat: BarcodeScanningResult): CodeDetecte {
  return { texte: typeof resultat.data === 'string' ? resultat.data : undefined };
}

interface ProprietesCameraQr {
  readonly actif: boolean;
  readonly onCodes: (codes: readonly CodeDetecte[]) => void;
  readonly onErreur: (erreur: ErreurScanner) => void;
}

/** The back camera reporting the codes it sees, once its permission is granted. */
export function CameraQr({ actif, onCodes, onErreur }: ProprietesCameraQr): ReactNode {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      active={actif}
      barcodeScannerSettings={{ barcodeTypes: TOUS_LES_FORMATS }}
      onBarcodeScanned={actif ? (resultat) => onCodes([codeDepuis(resultat)]) : undefined}
      onMountError={(erreur) =>
        onErreur({ permissionRefusee: false, nomType: 'CameraMountError', detail: erreur.message })
      }
    />
  );
}

/** The scanner's error for a failure thrown by the platform. */
export function erreurScannerDepuis(erreur: unknown): ErreurScanner {
  if (erreur instanceof Error) {
    const code = (erreur as { code?: unknown }).code;
    return {
      permissionRefusee: false,
      code: typeof code === 'string' ? code : undefined,
      nomType: erreur.name,
      detail: erreur.message,
    };
  }
  return { permissionRefusee: false, nomType: typeof erreur, detail: String(erreur) };
}

/** The scanner reports at most one error per mount, to the latest `onErreur` it was given. */
export function useSignalementUnique(
  onErreur: (erreur: ErreurScanner) => void,
): (erreur: ErreurScanner) => void {
  const courant = useRef(onErreur);
  useLayoutEffect(() => {
    courant.current = onErreur;
  });
  const signalee = useRef(false);
  return useCallback((erreur: ErreurScanner) => {
    if (signalee.current) return;
    signalee.current = true;
    courant.current(erreur);
  }, []);
}
