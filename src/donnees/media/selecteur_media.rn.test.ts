// The platform picker is the boundary here: expo-image-picker and the file read are replaced by
// stand-ins, so these tests check what we ask of them and what we make of their answers.
import * as ImagePicker from 'expo-image-picker';

import { AttachmentInvalideException } from '../../domaine/erreurs/erreurs_medias';
import { FichierMedia } from '../../domaine/modeles/fichier_media';
import { AutorisationMediaRefuseeError } from './autorisation_media_refusee';
import {
  nomDepuisUri,
  SelecteurMediaPlateforme,
  TAILLE_MAX_FICHIER_OCTETS,
  TEXTE_FICHIER_TROP_LOURD,
} from './selecteur_media';

/**
 * Addresses in the order their bytes were read; an empty list proves that a file was turned down
 * or skipped before any read.
 */
const mockFichiersLus: string[] = [];
const mockContenus = new Map<string, Uint8Array>();
/** A size the file system reports without the bytes being there (null: it cannot tell). */
const mockTailles = new Map<string, number | null>();

// Jest lifts this call above the imports, so the picker module loads with these functions already
// in place. They have no behaviour until a test or beforeEach gives them one.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// The factory may refer to outer variables only because their names start with "mock", and it
// touches them only when size or bytes is used, after they have been initialised.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get size(): number | null {
      // Tested with has, because a stored null is a real answer meaning "size unknown" and must
      // not fall through to the length of the contents.
      if (mockTailles.has(this.uri)) return mockTailles.get(this.uri) ?? null;
      return mockContenus.get(this.uri)?.length ?? null;
    }
    async bytes(): Promise<Uint8Array> {
      // Recorded before the lookup, so even a read that fails leaves a trace.
      mockFichiersLus.push(this.uri);
      const contenu = mockContenus.get(this.uri);
      if (contenu === undefined) throw new Error(`Fichier introuvable : ${this.uri}`);
      return contenu;
    }
  },
}));

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const galerie = jest.mocked(ImagePicker.launchImageLibraryAsync);
const permissionCamera = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

type Choix = { uri: string; fileName?: string | null; fileSize?: number };
/**
 * Builds a successful picker answer; width and height are there for the type, and the fields given
 * by the test are spread last.
 */
const choisi = (...assets: Choix[]): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: assets.map((a) => ({ width: 0, height: 0, ...a })),
});
const annule: ImagePicker.ImagePickerResult = { canceled: true, assets: null };
const autorise = {
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
} as ImagePicker.PermissionResponse;

let selecteur: SelecteurMediaPlateforme;

beforeEach(() => {
  // Clears recorded calls but keeps resolved values, so an answer set in one test survives into
  // the next unless it is set again.
  jest.clearAllMocks();
  mockFichiersLus.length = 0;
  mockContenus.clear();
  mockTailles.clear();
  // Granted again before each test, as the refusal test replaces this answer with a denial.
  permissionCamera.mockResolvedValue(autorise);
  selecteur = new SelecteurMediaPlateforme();
});

describe('SelecteurMediaPlateforme', () => {
  it('takes a camera photo with the rear camera, unedited and without quality or size options', async () => {
    mockContenus.set('file:///cache/IMG_1.jpg', Uint8Array.from([1, 2, 3]));
    camera.mockResolvedValue(choisi({ uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.jpg' }));

    const fichier = await selecteur.choisirImage('camera');

    expect(fichier).toEqual(new FichierMedia(Uint8Array.from([1, 2, 3]), 'IMG_1.jpg'));
    expect(permissionCamera).toHaveBeenCalledTimes(1);
    expect(galerie).not.toHaveBeenCalled();
    const options = camera.mock.calls[0]![0]!;
    expect(options).toMatchObject({
      mediaTypes: 'images',
      cameraType: 'back',
      allowsEditing: false,
    });
    // toMatchObject ignores extra keys, so the absence of recompression and cropping options needs
    // its own check.
    for (const cle of ['quality', 'videoMaxDuration', 'base64', 'aspect'])
      expect(options).not.toHaveProperty(cle);
  });

  it('picks a gallery photo from the library, without asking for the camera', async () => {
    mockContenus.set('file:///cache/p.png', Uint8Array.from([7]));
    galerie.mockResolvedValue(choisi({ uri: 'file:///cache/p.png', fileName: 'p.png' }));
    await expect(selecteur.choisirImage('galerie')).resolves.toEqual(
      new FichierMedia(Uint8Array.from([7]), 'p.png'),
    );
    expect(galerie.mock.calls[0]![0]).toMatchObject({ mediaTypes: 'images', allowsEditing: false });
    expect(galerie.mock.calls[0]![0]).not.toHaveProperty('quality');
    expect(camera).not.toHaveBeenCalled();
    expect(permissionCamera).not.toHaveBeenCalled();
  });

  it('picks a video from the gallery only, with no duration limit', async () => {
    mockContenus.set('file:///cache/v.mp4', Uint8Array.from([0, 0, 0, 24]));
    galerie.mockResolvedValue(choisi({ uri: 'file:///cache/v.mp4', fileName: 'v.mp4' }));
    const fichier = await selecteur.choisirVideo();
    expect(fichier?.nomFichier).toBe('v.mp4');
    expect(fichier?.octets).toEqual(Uint8Array.from([0, 0, 0, 24]));
    expect(galerie.mock.calls[0]![0]).toMatchObject({ mediaTypes: 'videos' });
    expect(galerie.mock.calls[0]![0]).not.toHaveProperty('videoMaxDuration');
    expect(camera).not.toHaveBeenCalled();
  });

  it.each([
    ['camera photo', (s: SelecteurMediaPlateforme) => s.choisirImage('camera')],
    ['gallery photo', (s: SelecteurMediaPlateforme) => s.choisirImage('galerie')],
    ['video', (s: SelecteurMediaPlateforme) => s.choisirVideo()],
  ])('a cancelled %s gives nothing and reads no file', async (_cas, choisir) => {
    // Both launchers answer "cancelled" because the cases go through different ones; the camera
    // case first passes the permission granted in beforeEach.
    camera.mockResolvedValue(annule);
    galerie.mockResolvedValue(annule);
    await expect(choisir(selecteur)).resolves.toBeUndefined();
    expect(mockFichiersLus).toEqual([]);
  });

  // All three forms are falsy, so the name comes from nomDepuisUri: the segment "3f2a%20b.jpeg" is
  // decoded to "3f2a b.jpeg".
  it.each([
    ['no name', undefined],
    ['a null name', null],
    ['an empty name', ''],
  ])('with %s takes the last segment of the address', async (_cas, fileName) => {
    mockContenus.set('file:///data/cache/ImagePicker/3f2a%20b.jpeg', Uint8Array.from([5]));
    galerie.mockResolvedValue(
      choisi({ uri: 'file:///data/cache/ImagePicker/3f2a%20b.jpeg', fileName }),
    );
    await expect(selecteur.choisirImage('galerie')).resolves.toMatchObject({
      nomFichier: '3f2a b.jpeg',
    });
  });

  it('a refused camera permission fails without opening the camera', async () => {
    // Starts from the granted answer and overrides the fields that express a refusal; the code
    // under test looks at granted.
    permissionCamera.mockResolvedValue({
      ...autorise,
      granted: false,
      status: 'denied',
    } as ImagePicker.PermissionResponse);
    await expect(selecteur.choisirImage('camera')).rejects.toThrow(AutorisationMediaRefuseeError);
    expect(camera).not.toHaveBeenCalled();
  });

  // Columns are the case, the size from the file system, the size from the picker, and whether the
  // file is refused. The limit is 52,428,800 bytes and the comparison is strict, so exactly that
  // size is read and 52,428,801 is refused. When the file system gives null, the picker's size
  // decides; with neither known, the file is read.
  it.each<[string, number | null, number | undefined, boolean]>([
    ['one byte over the limit', TAILLE_MAX_FICHIER_OCTETS + 1, undefined, true],
    ['a 2 GB video', 2 ** 31, undefined, true],
    ['exactly the limit', TAILLE_MAX_FICHIER_OCTETS, undefined, false],
    ['a size the picker alone gives, over the limit', null, TAILLE_MAX_FICHIER_OCTETS + 1, true],
    ['no size known at all', null, undefined, false],
  ])('a file of %s is refused before it is read, or read', async (_c, taille, fileSize, refuse) => {
    const uri = 'file:///data/cache/ImagePicker/longue.mp4';
    // The contents stay at three bytes in every case, so the outcome depends on the reported size
    // alone and no huge array is allocated.
    mockContenus.set(uri, Uint8Array.from([1, 2, 3]));
    mockTailles.set(uri, taille);
    galerie.mockResolvedValue(choisi({ uri, fileName: 'longue.mp4', fileSize }));
    const resultat = selecteur.choisirVideo();
    if (refuse) {
      await expect(resultat).rejects.toThrow(AttachmentInvalideException);
      await expect(resultat).rejects.toThrow(TEXTE_FICHIER_TROP_LOURD);
      // The refusal must come before the read, since loading the whole file is what the limit is
      // there to prevent.
      expect(mockFichiersLus).toEqual([]);
    } else {
      await expect(resultat).resolves.toEqual(
        new FichierMedia(Uint8Array.from([1, 2, 3]), 'longue.mp4'),
      );
      expect(mockFichiersLus).toEqual([uri]);
    }
  });

  it('a failed file read propagates', async () => {
    // No contents are registered for this address, so its size is unknown, the limit check lets it
    // through, and bytes then throws.
    galerie.mockResolvedValue(choisi({ uri: 'file:///absent.jpg', fileName: 'absent.jpg' }));
    await expect(selecteur.choisirImage('galerie')).rejects.toThrow('Fichier introuvable');
  });
});

describe('nomDepuisUri', () => {
  // The query and fragment are cut before the last slash is sought. "%E9" alone is not valid
  // UTF-8, so decoding throws and the raw segment is kept, whereas "%C3%A9" decodes to "é". A
  // content address may end in a bare id, which gives a name without an extension.
  it.each([
    ['file:///cache/a/b/photo.jpg', 'photo.jpg'],
    ['content://media/external/images/media/42', '42'],
    ['file:///cache/x.mp4?v=1#t', 'x.mp4'],
    ['file:///cache/%E9t%E9.jpg', '%E9t%E9.jpg'],
    ['file:///cache/%C3%A9t%C3%A9.jpg', 'été.jpg'],
  ])('%s gives %s', (uri, nom) => {
    expect(nomDepuisUri(uri)).toBe(nom);
  });
});
