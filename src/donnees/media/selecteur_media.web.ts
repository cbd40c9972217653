// The browser's file picker: a hidden file input, opened by a click, read with File.arrayBuffer.
import { FichierMedia } from '../../domaine/modeles/fichier_media';
import type { SelecteurMedia, SourceImage } from './selecteur_media';

export type { SelecteurMedia, SourceImage } from './selecteur_media';

/** What the picker needs of the page; the real document by default. */
export interface DocumentSelection {
  createElement(balise: 'input'): HTMLInputElement;
  readonly body: { appendChild(noeud: Node): unknown };
}

/** The page's user-activation state (`navigator.userActivation`, where the browser has it). */
export interface EtatActivation {
  readonly isActive: boolean;
}

/** The web picker. Each call opens a fresh input; closing the dialog gives `undefined`. */
export class SelecteurMediaPlateforme implements SelecteurMedia {
  constructor(
    private readonly page: DocumentSelection = document,
    private readonly activation: EtatActivation | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.userActivation,
  ) {}

  choisirImage(source: SourceImage): Promise<FichierMedia | undefined> {
    // "environment" asks a phone browser for the rear camera; desktops open a file dialog.
    return this.ouvrir('image/*', source === 'camera' ? 'environment' : undefined);
  }

  choisirVideo(): Promise<FichierMedia | undefined> {
    return this.ouvrir('video/*', undefined);
  }

  private ouvrir(accept: string, capture: string | undefined): Promise<FichierMedia | undefined> {
    // Without a recent user gesture the browser ignores the click and fires neither "change"
    // nor "cancel": the call would never end, so it fails at once instead.
    if (this.activation?.isActive === false) {
      return Promise.reject(
        new Error(
          'Le navigateur n’a pas ouvert le sélecteur de fichiers : touche à nouveau le bouton.',
        ),
      );
    }
    const champ = this.page.createElement('input');
    champ.type = 'file';
    champ.accept = accept;
    if (capture !== undefined) champ.setAttribute('capture', capture);
    champ.style.display = 'none';
    this.page.body.appendChild(champ);
    const choix = new Promise<File | undefined>((resolve) => {
      champ.addEventListener('change', () => resolve(champ.files?.[0] ?? undefined), {
        once: true,
      });
      champ.addEventListener('cancel', () => resolve(undefined), { once: true });
    });
    champ.click();
    return choix.then((fichier) => this.versFichierMedia(fichier)).finally(() => champ.remove());
  }

  private async versFichierMedia(fichier: File | undefined): Promise<FichierMedia | undefined> {
    if (fichier === undefined) return undefined;
    return new FichierMedia(new Uint8Array(await fichier.arrayBuffer()), fichier.name);
  }
}
