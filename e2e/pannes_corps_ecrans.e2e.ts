// Every script of the pairing, start-up, conversation list, new-conversation and account screens
// answered in turn with an HTML page, a truncated JSON body, a success with no field, a field of
// the wrong type and a 10 MB body: the screen says something in French (or shows its error
// view), no ring is left turning, no page error, and the next normal answer recovers.
import {
  APPAIRAGE,
  AMIS_NOUVELLE,
  AVATAR,
  CREATION,
  DEMARRAGE,
  LISTE,
  PROFIL,
} from './outils/cas_pannes_ecrans';
import { tableDesPannes } from './outils/table_pannes';

jest.setTimeout(90_000);

describe('pairing, list, new conversation and account', () => {
  tableDesPannes([APPAIRAGE, LISTE, AMIS_NOUVELLE, CREATION, PROFIL, AVATAR]);
});

describe('start-up', () => {
  tableDesPannes([DEMARRAGE], { serveur: { dureeJetonSecondes: 30 } });
});
