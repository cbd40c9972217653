import { File } from 'expo-file-system';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { AttachmentInvalideException } from '../../domaine/erreurs/erreurs_medias';
import { FichierMedia } from '../../domaine/modeles/fichier_media';
import { AutorisationMediaRefuseeError } from './autorisation_media_refusee';

export type SourceImage = 'camera' | 'galerie';

/** The photo and video picker. Each call opens a fresh picker; `undefined` means cancelled. */
export interface SelecteurMedia {
  choisirImage(source: SourceImage): Promise<FichierMedia | undefined>;
  /** Always from the gallery: a video is never recorded here. */
  choisirVideo(): Promise<FichierMedia | undefined>;
}

// No quality, size or duration option: the picked file is sent as it is, never recompressed.
const OPTIONS_COMMUNES: ImagePickerOptions = {
  allowsEditing: false,
  allowsMultipleSelection: false,
};

/**
 * The largest file read for an upload. Android's fetch takes the body only as bytes held in
 * JS (expo/fetch turns a Blob, a stream or a form into one array before sending), so a file
 * cannot be streamed from disk: it is read whole, laid out once more in the multipart body,
 * and copied a third time into the Java heap for OkHttp. A phone of a child may allow an app
 * 128 MB of Java heap: 50 MB keeps the native copy and the app's own objects under it, and
 * the two JS copies (100 MB) within what such a phone leaves an app.
 */
export const TAILLE_MAX_FICHIER_OCTETS = 50 * 1024 * 1024;
export const TEXTE_FICHIER_TROP_LOURD =
  'Ce fichier est trop lourd pour être envoyé : 50 Mo au plus.';

/** The last segment of the address, for files the picker gives no name for. */
export function nomDepuisUri(uri: string): string {
  const sansRequete = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = sansRequete.slice(sansRequete.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The Android picker, through expo-image-picker. */
export class SelecteurMediaPlateforme implements SelecteurMedia {
  async choisirImage(source: SourceImage): Promise<FichierMedia | undefined> {
    if (source === 'camera') {
      await this.exiger(requestCameraPermissionsAsync, 'L’accès à l’appareil photo a été refusé.');
      return this.versFichierMedia(
        await launchCameraAsync({
          ...OPTIONS_COMMUNES,
          mediaTypes: 'images',
          cameraType: CameraType.back,
        }),
      );
    }
    // The system photo picker needs no storage permission.
    return this.versFichierMedia(
      await launchImageLibraryAsync({ ...OPTIONS_COMMUNES, mediaTypes: 'images' }),
    );
  }

  async choisirVideo(): Promise<FichierMedia | undefined> {
    return this.versFichierMedia(
      await launchImageLibraryAsync({ ...OPTIONS_COMMUNES, mediaTypes: 'videos' }),
    );
  }

  private async exiger(
    demander: () => Promise<{ granted: boolean }>,
    refus: string,
  ): Promise<void> {
    const reponse = await demander();
    // Without it the camera would fail anyway; the refusal reaches the screen as a failure.
    if (!reponse.granted) throw new AutorisationMediaRefuseeError(refus);
  }

  private async versFichierMedia(resultat: ImagePickerResult): Promise<FichierMedia | undefined> {
    const asset = resultat.canceled ? undefined : resultat.assets[0];
    if (asset === undefined) return undefined;
    const fichier = new File(asset.uri);
    // Refused before it is read: reading it is what would exhaust the memory.
    const taille = fichier.size ?? asset.fileSize;
    if (typeof taille === 'number' && taille > TAILLE_MAX_FICHIER_OCTETS) {
      throw new AttachmentInvalideException(TEXTE_FICHIER_TROP_LOURD);
    }
    const octets = await fichier.bytes();
    const nom = asset.fileName ? asset.fileName : nomDepuisUri(asset.uri);
    return new FichierMedia(octets, nom);
  }
}
