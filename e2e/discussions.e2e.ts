// The web build in Chromium against the demo server's family: the conversation list, then a
// group created with two friends, its conversation, and the list again with the new group.

import { bancDeSuite } from './outils/banc_navigateur';
import { appairerParCode, appelsDuScript } from './outils/conversation_page';

const HEURE = String.raw`\d\d/\d\d \d\d:\d\d`;

jest.setTimeout(60_000);

const suite = bancDeSuite();

/** How many times the app has listed the conversations so far. */
const listages = (): Promise<number> => appelsDuScript(suite.serveur, 'conversations_lister.php');

const ligne = (debut: string, fin = '') =>
  suite.page.getByRole('button', { name: new RegExp(`^${debut}${fin}$`) });

it('paired with a code, “Voir mes discussions” opens the family’s list', async () => {
  await appairerParCode(suite.page, suite.serveur);
  await suite.page.getByRole('button', { name: 'Voir mes discussions' }).click();
  await suite.page.getByRole('heading', { name: 'Discussions' }).waitFor();
});

it('the family’s conversations, with their title, member count and time', async () => {
  await ligne('Tom, Zoé, 3 membres, ', HEURE).waitFor();
  await ligne('Léa, ', HEURE).waitFor();
  // The server's order: latest activity first.
  const noms = await suite.page
    .getByRole('button', { name: new RegExp(`, ${HEURE}$`) })
    .evaluateAll((lignes) => lignes.map((l) => l.getAttribute('aria-label')));
  expect(noms.map((n) => n?.split(', ')[0])).toEqual(['Tom', 'Léa']);
  // The child is not in Hugo and Inès's group.
  await expect(ligne('Hugo').count()).resolves.toBe(0);
  await suite.page.getByRole('button', { name: 'Mon compte' }).waitFor();
  expect(await listages()).toBe(1);
});

it('a group created with two friends opens its conversation, under the chosen title', async () => {
  await suite.page.getByRole('button', { name: 'Nouvelle discussion' }).click();
  await suite.page.getByRole('heading', { name: 'Nouvelle discussion' }).waitFor();
  await suite.page
    .getByText(
      'Choisissez un ami pour une discussion directe, ou plusieurs pour un groupe (15 maximum).',
    )
    .waitFor();
  const creer = suite.page.getByRole('button', { name: 'Créer' });
  expect(await creer.isDisabled()).toBe(true);
  const inès = suite.page.getByRole('checkbox', { name: 'Inès' });
  await inès.click();
  await suite.page.getByRole('checkbox', { name: 'Hugo' }).click();
  expect(await inès.isChecked()).toBe(true);
  expect(await suite.page.getByRole('checkbox', { name: 'Sacha' }).isChecked()).toBe(false);
  // The list below reloads as the conversation takes the new-conversation screen's place.
  const rechargement = suite.page.waitForResponse((r) =>
    r.url().endsWith('/conversations_lister.php'),
  );
  await creer.click();
  await suite.page.getByRole('heading', { name: 'Inès, Hugo' }).waitFor();
  await rechargement;
  expect(await listages()).toBe(2);
});

it('back leads to the list, reloaded, with the new group', async () => {
  await suite.page.getByRole('button', { name: 'Retour' }).click();
  await suite.page.getByRole('heading', { name: 'Discussions' }).waitFor();
  // A new group without a message yet has no time.
  await ligne('Inès, Hugo, 3 membres', `(, ${HEURE})?`).waitFor();
  await ligne('Tom, Zoé, 3 membres, ', HEURE).waitFor();
  await expect(
    suite.page.getByRole('heading', { name: 'Nouvelle discussion' }).count(),
  ).resolves.toBe(0);
  // No second reload on the way back from that conversation.
  expect(await listages()).toBe(2);
});

it('no page error', () => {
  expect(suite.banc.erreursPage).toEqual([]);
});
