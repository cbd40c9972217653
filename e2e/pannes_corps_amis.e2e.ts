// Every script of the friends screen answered in turn with an HTML page, a truncated JSON body,
// a success with no field, a field of the wrong type and a 10 MB body: the screen says
// something in French where it is to, no ring is left turning, no page error, and the next
// normal answer recovers.
import { BLOCAGE, DISCUSSION, LISTE, REPONSE } from './outils/cas_pannes_amis';
import { tableDesPannes } from './outils/table_pannes';

jest.setTimeout(90_000);

describe('friends', () => {
  tableDesPannes([LISTE, REPONSE, BLOCAGE, DISCUSSION]);
});
