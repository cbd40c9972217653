// Pairing by QR code in Chromium with a fake camera that films the parent's QR code. The
// decoder must come from the app's own build: no request may leave this machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { demarrerServeurDemo, type ServeurDemo } from '../serveur-demo/src/serveur';
import { lancerNavigateur } from './outils/navigateur';
import { ecrireVideoQr } from './outils/video_qr';

jest.setTimeout(60_000);

const DOSSIER_WEB = join(resolve(__dirname, '..'), 'dist', 'web');
let serveur: ServeurDemo;
let navigateur: Browser;
let dossier: string;

// The order matters: the QR text comes from the running server, and the video must be on disk
// before Chromium starts, since its path is a launch flag.
beforeAll(async () => {
  serveur = await demarrerServeurDemo({ port: 0, dossierWeb: DOSSIER_WEB });
  dossier = mkdtempSync(join(tmpdir(), 'elvor-camera-'));
  const video = join(dossier, 'qr.y4m');
  ecrireVideoQr(serveur.qr, video);
  // The fake device stands in for a real camera and plays the file as its picture; the fake UI
  // flag answers the permission prompt without a click.
  navigateur = await lancerNavigateur([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

// The optional calls cover a setup that failed before the browser or the server was assigned.
afterAll(async () => {
  await navigateur?.close();
  await serveur?.fermer();
  rmSync(dossier, { recursive: true, force: true });
});

it('the filmed QR fills the field, moves to the code tab and pairs as a QR token', async () => {
  const contexte = await navigateur.newContext({ viewport: { width: 412, height: 820 } });
  await contexte.grantPermissions(['camera']);
  const page = await contexte.newPage();
  const sorties: string[] = [];
  // Set before the page loads, so its first requests are checked too. A request to another host is
  // noted, then aborted.
  await page.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1') return route.continue();
    sorties.push(route.request().url());
    return route.abort();
  });
  const erreurs: string[] = [];
  page.on('pageerror', (erreur) => erreurs.push(String(erreur)));
  // The decoder is WebAssembly: the page's security policy must let it compile.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) erreurs.push(message.text());
  });

  await page.goto(serveur.urlRacine);
  const jeton = new URL(serveur.qr).searchParams.get('jeton') ?? '';
  const champ = page.getByLabel("Code d'appairage");
  // The predicate runs inside the page and can't see this scope, so the token goes in as an
  // argument. It accepts any input holding the token; the next check ties it to the labelled
  // field.
  await page.waitForFunction(
    (attendu) => [...document.querySelectorAll('input')].some((e) => e.value === attendu),
    jeton,
    { timeout: 30_000 },
  );
  expect(await champ.inputValue()).toBe(jeton);
  await page.getByRole('button', { name: 'Connecter', exact: true }).click();
  await page.getByText('Cet appareil est connecté à Elvor.', { exact: true }).waitFor();

  // Checked last, so both lists also cover the scan and the pairing.
  expect(sorties).toEqual([]);
  expect(erreurs).toEqual([]);
  await contexte.close();
});
