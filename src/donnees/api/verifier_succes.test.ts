/*
 * Checks the order in which `verifierSucces` decides: rules marked `avantEnveloppe`, then the
 * success envelope, then the remaining rules, and finally the default error. Each failing row
 * gives a response and its rules, with the error type and text expected from them.
 */
import { attendreEchec } from '../../../tests/fabriques_messagerie';
import {
  AppairageInvalideException,
  AppairageVerrouilleException,
  ErreurReseauException,
} from '../../domaine/erreurs/erreurs_appairage';
import type { ObjetJson } from '../../domaine/modeles/json';
import { ReponseApi } from './reponse_api';
import { siStatut, verifierSucces, type RegleEchec } from './verifier_succes';

/**
 * The path given here is the one that shows up in the expected "Erreur inconnue" texts.
 */
const reponse = (statut: number, donnees: ObjetJson) => new ReponseApi(statut, donnees, 's.php');
const refus = { succes: false, erreur: 'Non', code: 'N' };

describe('verifierSucces', () => {
  it('gives the response itself on a success envelope, whatever the status', () => {
    const r = reponse(503, { succes: true });
    // The 503 rule matches, but without `avantEnveloppe` it is read only after the envelope, which
    // already says success.
    expect(
      verifierSucces(r, AppairageInvalideException, [siStatut(503, ErreurReseauException)]),
    ).toBe(r);
  });

  it.each<[string, ReponseApi, readonly RegleEchec[], abstract new (m: string) => Error, string]>([
    ['no rule', reponse(400, refus), [], AppairageInvalideException, 'Non (code N)'],
    [
      'a matching status',
      reponse(429, refus),
      [siStatut(429, AppairageVerrouilleException)],
      AppairageVerrouilleException,
      'Non (code N)',
    ],
    [
      'a status no rule names',
      reponse(403, {}),
      [siStatut(429, AppairageVerrouilleException)],
      AppairageInvalideException,
      'Erreur inconnue (HTTP 403 sur s.php).',
    ],
    [
      'a rule read before the envelope, over a success',
      reponse(429, { succes: true }),
      [siStatut(429, AppairageVerrouilleException, { avantEnveloppe: true })],
      AppairageVerrouilleException,
      'Erreur inconnue (HTTP 429 sur s.php).',
    ],
    [
      'two matching rules: the first wins',
      reponse(500, refus),
      [
        { correspond: () => true, erreur: ErreurReseauException, message: () => 'panne' },
        siStatut(500, AppairageVerrouilleException),
      ],
      ErreurReseauException,
      'panne',
    ],
  ])('with %s, raises the rule’s error with its text', async (_cas, r, regles, type, texte) => {
    // `verifierSucces` throws synchronously; calling it inside `then` turns the throw into a
    // rejected promise that `attendreEchec` can await.
    await attendreEchec(
      Promise.resolve().then(() => verifierSucces(r, AppairageInvalideException, regles)),
      type,
      texte,
    );
  });
});
