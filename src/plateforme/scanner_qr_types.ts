/** One code seen by the camera; `texte` is absent when the code could not be decoded. */
export interface CodeDetecte {
  readonly texte: string | undefined;
}

/** Why the camera cannot run. */
export interface ErreurScanner {
  readonly permissionRefusee: boolean;
  /** The platform's error code, when it gives one. */
  readonly code?: string;
  /** The kind of failure, for the technical line when there is no code. */
  readonly nomType?: string;
  readonly detail?: string;
}

/**
 * The QR scanner view. Mounting it starts the back camera (asking for the permission when
 * needed) and unmounting it stops and releases the camera; to start it again after an error,
 * mount it again. It fills its parent.
 */
export interface ProprietesScannerQr {
  /** False pauses the detections without releasing the view. */
  readonly actif: boolean;
  /** Each batch of codes seen together, in the camera's order. */
  readonly onCodes: (codes: readonly CodeDetecte[]) => void;
  /** Reported at most once per mount; the scanner shows nothing useful afterwards. */
  readonly onErreur: (erreur: ErreurScanner) => void;
}
