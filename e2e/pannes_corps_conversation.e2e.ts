// Every script of the conversation screen (timeline, composer, photo, read marks, adding a
// member) answered in turn with an HTML page, a truncated JSON body, a success with no field,
// a field of the wrong type and a 10 MB body: the screen says something in French where it is
// to, no ring is left turning, no page error, and the next normal answer recovers.
import {
  AJOUT_MEMBRE,
  AMIS_AJOUT,
  CHARGEMENT,
  ENVOI,
  MARQUES,
  MESSAGE_MEDIA,
  SYNCHRONISATION,
  TELEVERSEMENT,
} from './outils/cas_pannes_conversation';
import { bouton, tableDesPannes } from './outils/table_pannes';

jest.setTimeout(90_000);

describe('conversation', () => {
  tableDesPannes(
    [
      CHARGEMENT,
      ENVOI,
      SYNCHRONISATION,
      TELEVERSEMENT,
      MESSAGE_MEDIA,
      MARQUES,
      AMIS_AJOUT,
      AJOUT_MEMBRE,
    ],
    {
      // Nina's pending request accepted: a fifth friend to add to the group.
      preparer: async ({ page }) => {
        await bouton(page, 'Voir mes amis').click();
        await page
          .getByRole('group', { name: 'Demande de Nina', exact: true })
          .getByRole('button', { name: 'Accepter', exact: true })
          .click();
        await bouton(page, 'Nina, toucher pour discuter').waitFor();
      },
    },
  );
});
