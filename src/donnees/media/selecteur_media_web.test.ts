// The web picker against a stand-in page: a file input that records what it was given and lets
// the test play the user's choice (a file, or closing the dialog).
import { SelecteurMediaPlateforme, type DocumentSelection } from './selecteur_media.web';

/**
 * Listeners run only if they were added with addEventListener, because a plain EventTarget never
 * calls an onchange or oncancel property.
 */
class ChampFichierFactice extends EventTarget {
  type = '';
  accept = '';
  /**
   * Stays null until choisir sets it, so a change event dispatched directly on the field stands
   * for a dialog that returned no file.
   */
  files: File[] | null = null;
  readonly attributs = new Map<string, string>();
  readonly style = { display: '' };
  ouvert = false;
  retire = false;

  setAttribute(nom: string, valeur: string): void {
    this.attributs.set(nom, valeur);
  }

  click(): void {
    this.ouvert = true;
  }

  remove(): void {
    this.retire = true;
  }

  choisir(fichier: File): void {
    this.files = [fichier];
    this.dispatchEvent(new Event('change'));
  }

  fermer(): void {
    this.dispatchEvent(new Event('cancel'));
  }
}

class PageFactice implements DocumentSelection {
  readonly champs: ChampFichierFactice[] = [];
  /**
   * Nothing is really attached, so the retire flag is the only trace that the input was taken away
   * again.
   */
  readonly body = { appendChild: (_noeud: Node) => undefined };

  createElement(_balise: 'input'): HTMLInputElement {
    const champ = new ChampFichierFactice();
    this.champs.push(champ);
    // The cast hides the gap with a real input: a picker that used a member missing from
    // ChampFichierFactice would still compile, then find undefined at run time.
    return champ as unknown as HTMLInputElement;
  }
}

let page: PageFactice;
let selecteur: SelecteurMediaPlateforme;

beforeEach(() => {
  // A new page for each test keeps champs[0] the first input that this test opened.
  page = new PageFactice();
  selecteur = new SelecteurMediaPlateforme(page);
});

describe('SelecteurMediaPlateforme (web)', () => {
  it.each([
    [
      'camera photo',
      (s: SelecteurMediaPlateforme) => s.choisirImage('camera'),
      'image/*',
      'environment',
    ],
    [
      'gallery photo',
      (s: SelecteurMediaPlateforme) => s.choisirImage('galerie'),
      'image/*',
      undefined,
    ],
    ['video', (s: SelecteurMediaPlateforme) => s.choisirVideo(), 'video/*', undefined],
  ])(
    'a %s opens a hidden file input and reads the chosen file whole',
    async (_cas, choisir, accept, capture) => {
      const resultat = choisir(selecteur);
      // Read before any await: the call must create and click its input synchronously, or
      // champs[0] would still be undefined here. Browsers tie the file dialog to a recent user
      // gesture, which a delay could outlive.
      const champ = page.champs[0]!;
      expect([
        champ.type,
        champ.accept,
        champ.attributs.get('capture'),
        champ.style.display,
        champ.ouvert,
      ]).toEqual(['file', accept, capture, 'none', true]);
      // These bytes expose a detour through text: 255 is never valid in UTF-8, and 13 or 10 could
      // be changed by newline conversion. The accented name must also come through unchanged.
      champ.choisir(new File([Uint8Array.from([0, 255, 10, 13])], 'vacances été.jpg'));
      const fichier = await resultat;
      expect(fichier?.nomFichier).toBe('vacances été.jpg');
      expect(fichier?.octets).toEqual(Uint8Array.from([0, 255, 10, 13]));
      expect(champ.retire).toBe(true);
    },
  );

  it('closing the dialog gives nothing and removes the input', async () => {
    const resultat = selecteur.choisirImage('galerie');
    page.champs[0]!.fermer();
    await expect(resultat).resolves.toBeUndefined();
    expect(page.champs[0]!.retire).toBe(true);
  });

  it('a change without any file gives nothing', async () => {
    const resultat = selecteur.choisirVideo();
    // Sent without choisir, so files is still null when the listener runs.
    page.champs[0]!.dispatchEvent(new Event('change'));
    await expect(resultat).resolves.toBeUndefined();
  });

  it.each([
    ['camera photo', (s: SelecteurMediaPlateforme) => s.choisirImage('camera')],
    ['video', (s: SelecteurMediaPlateforme) => s.choisirVideo()],
  ])(
    'a %s asked for long after the last tap fails at once and opens nothing',
    async (_cas, choisir) => {
      // The browser would ignore the click and send no event at all.
      selecteur = new SelecteurMediaPlateforme(page, { isActive: false });
      await expect(choisir(selecteur)).rejects.toThrow('sélecteur de fichiers');
      // An empty list shows that the refusal comes before createElement, so no input is left
      // behind to clean up.
      expect(page.champs).toEqual([]);
    },
  );

  it('opens the dialog while the last tap still counts', async () => {
    selecteur = new SelecteurMediaPlateforme(page, { isActive: true });
    const resultat = selecteur.choisirImage('galerie');
    expect(page.champs[0]!.ouvert).toBe(true);
    page.champs[0]!.fermer();
    await expect(resultat).resolves.toBeUndefined();
  });

  it('each call opens a fresh input', async () => {
    const premier = selecteur.choisirImage('galerie');
    page.champs[0]!.fermer();
    await premier;
    const second = selecteur.choisirImage('galerie');
    // The first field was already removed, so reusing it would leave the list at one entry.
    expect(page.champs).toHaveLength(2);
    page.champs[1]!.fermer();
    await second;
  });
});
