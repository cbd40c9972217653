/*
 * Pins the stored form of a queued message: key order and escaping, a lossless round trip, refusal
 * of non-text values, and immutability. Records start from `uneAttenteJson`, whose argument
 * overrides single keys, so a failing case points at the field it changed.
 */
import { uneAttenteJson } from '../../../tests/fabriques_messagerie';
import { ErreurDecodage } from '../erreurs/erreur_decodage';
import type { ValeurJson } from './json';
import { MessageEnAttente } from './message_en_attente';

describe('MessageEnAttente', () => {
  it('writes exactly its four keys, in order, and reads them back', () => {
    const attente = MessageEnAttente.depuisJson(uneAttenteJson({ texte: 'Ça va ?\n"oui"' }));
    expect(JSON.stringify(attente.versJson())).toBe(
      '{"conversation_public_id":"conv_1","client_message_id":"lx1abc2def_1z141z3","texte":"Ça va ?\\n\\"oui\\"","date_appareil_iso":"2024-03-07T08:05:00.123Z"}',
    );
    expect(MessageEnAttente.depuisJson(attente.versJson())).toEqual(attente);
  });

  // Builds twelve cases, four keys times undefined, null and a number, because none of the fields
  // is optional and a number is not converted to text.
  it.each<[string, ValeurJson | undefined]>(
    ['conversation_public_id', 'client_message_id', 'texte', 'date_appareil_iso'].flatMap((cle) => [
      [cle, undefined],
      [cle, null],
      [cle, 12],
    ]) as [string, ValeurJson | undefined][],
  )('fails when "%s" is %j', (cle, valeur) => {
    expect(() => MessageEnAttente.depuisJson(uneAttenteJson({ [cle]: valeur }))).toThrow(
      ErreurDecodage,
    );
  });

  it('cannot be changed once built', () => {
    const attente = MessageEnAttente.depuisJson(uneAttenteJson());
    try {
      (attente as { texte: string }).texte = 'autre';
    } catch {
      // Strict-mode code throws; either way the record keeps its text.
    }
    expect(attente.texte).toBe('Coucou');
  });
});
