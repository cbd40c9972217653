/*
 * Translates JSON requests into changes on the shared `pannes` object and answers each one with
 * that object's current description. A POST reads the global settings (a delay and two cut counts)
 * and hands the same body to a helper that reads a fault aimed at one script. That scripted part
 * is a held answer, a cut or a full replacement answer, and the three exclude one another. Fields
 * are read and checked before the settings are written.
 */
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { ContexteServeur } from '../contexte';
import { corpsVolumineux, TAILLE_CORPS_MAX } from '../pannes/corps_volumineux';
import { ErreurApi } from '../api/erreurs';
import { repondreSucces } from '../api/enveloppe';
import type { Pannes } from '../pannes/pannes';
import { estScriptApi } from '../api/scripts_api';
import type { EnvDemo } from '../types_hono';
import {
  champBooleen,
  champEntierOptionnel,
  champTexteOptionnel,
  lireCorpsJson,
  type ObjetJson,
  verifierCles,
} from '../api/validation';

// Switching faults on and off from the console (or a test): /parent/api/pannes.

const CLES = [
  'delai_ms',
  'couper',
  'couper_apres',
  'script',
  'coupure',
  'retenue',
  'statut',
  'corps',
  'fois',
  'type_contenu',
  'taille_corps',
  'champ_remplissage',
] as const;
/**
 * A scripted answer carries a string as its body, even if an empty one, while HTTP allows these
 * statuses no body at all.
 */
const STATUTS_SANS_CORPS = new Set([204, 205, 304]);

/**
 * Decides on the first character that is not blank: `  <html>` gives HTML, while `{"a":1}`, plain
 * text and an empty body all give JSON.
 */
function typeParDefaut(corps: string): string {
  return corps.trimStart().startsWith('<')
    ? 'text/html; charset=UTF-8'
    : 'application/json; charset=UTF-8';
}

/**
 * Reads all the scripted fields before choosing a branch, so a malformed value is refused even
 * where the branch would not use it. The hold and the cut reject fields they could not honour
 * instead of ignoring them.
 */
function appliquerScriptee(pannes: Pannes, corps: ObjetJson): void {
  const script = champTexteOptionnel(corps, 'script', { max: 100 });
  const statut = champEntierOptionnel(corps, 'statut', { min: 200, max: 599 });
  const texte = champTexteOptionnel(corps, 'corps', { max: 100_000, vide: true });
  const fois = champEntierOptionnel(corps, 'fois', { min: 1, max: 1000 });
  const typeContenu = champTexteOptionnel(corps, 'type_contenu', { max: 200 });
  const coupure = Object.hasOwn(corps, 'coupure') ? champBooleen(corps, 'coupure') : false;
  // Three states, unlike `coupure`: true holds the script, false lifts its fault, and undefined
  // means the request does not speak of it.
  const retenue = Object.hasOwn(corps, 'retenue') ? champBooleen(corps, 'retenue') : undefined;
  const taille = champEntierOptionnel(corps, 'taille_corps', { min: 2, max: TAILLE_CORPS_MAX });
  const champRemplissage = champTexteOptionnel(corps, 'champ_remplissage', { max: 100 });
  // Tested ahead of the script, so the list of fields below does not need to name this one.
  if (champRemplissage !== undefined && taille === undefined) {
    throw new ErreurApi(400, '« champ_remplissage » va avec « taille_corps ».', 'requete_invalide');
  }
  // A request with only global settings ends here quietly. `coupure: false` alone passes too, but
  // `retenue: false` does not, since it is compared with undefined.
  if (script === undefined) {
    if (
      coupure ||
      retenue !== undefined ||
      statut !== undefined ||
      texte !== undefined ||
      fois !== undefined ||
      typeContenu !== undefined ||
      taille !== undefined
    ) {
      throw new ErreurApi(
        400,
        '« coupure », « retenue », « statut », « corps », « fois », « type_contenu » et « taille_corps » vont avec « script ».',
        'requete_invalide',
      );
    }
    return;
  }
  if (!estScriptApi(script))
    throw new ErreurApi(400, `Script inconnu : « ${script} ».`, 'script_inconnu');
  if (retenue !== undefined) {
    // Held until lifted: a count, a status or a body would mean nothing here.
    if (
      coupure ||
      statut !== undefined ||
      texte !== undefined ||
      fois !== undefined ||
      typeContenu !== undefined ||
      taille !== undefined
    ) {
      throw new ErreurApi(400, "« retenue » ne va qu'avec « script ».", 'requete_invalide');
    }
    // A hold has no `restantes`, so it is ended by the `lever` call rather than by a count.
    if (retenue) pannes.imposer({ script, nature: 'retenue' });
    else pannes.lever(script);
    return;
  }
  if (coupure) {
    // A cut of this script alone: the answer it would have had never exists.
    if (
      statut !== undefined ||
      texte !== undefined ||
      typeContenu !== undefined ||
      taille !== undefined
    ) {
      throw new ErreurApi(
        400,
        '« coupure » ne va ni avec « statut », ni avec « corps », ni avec « type_contenu », ni avec « taille_corps ».',
        'requete_invalide',
      );
    }
    // `fois` is the one extra field a cut accepts: `fois: 3` cuts three times, and its absence
    // cuts once.
    pannes.imposer({ script, nature: 'coupure', restantes: fois ?? 1 });
    return;
  }
  if (statut === undefined)
    throw new ErreurApi(400, 'Champ « statut » manquant.', 'champ_manquant');
  if (STATUTS_SANS_CORPS.has(statut)) {
    throw new ErreurApi(400, `Le statut ${statut} ne peut pas porter de corps.`, 'champ_invalide');
  }
  // Checked now: a value no header can carry would turn every answer of the script into a 500.
  if (typeContenu !== undefined && !/^[\x20-\x7e]+$/.test(typeContenu)) {
    throw new ErreurApi(
      400,
      '« type_contenu » doit être un type de contenu ASCII sur une ligne.',
      'champ_invalide',
    );
  }
  // A body too big for the console's request is built here, from a small one.
  const corpsBrut =
    taille === undefined ? (texte ?? '') : corpsVolumineux(taille, texte, champRemplissage);
  // The default type is guessed from the final body, padding included, and only when
  // `type_contenu` was not given. The cast is needed because `statut` is a plain number; the
  // statuses without a body were refused above.
  pannes.imposer({
    script,
    nature: 'reponse',
    statut: statut as ContentfulStatusCode,
    corps: corpsBrut,
    typeContenu: typeContenu ?? typeParDefaut(corpsBrut),
    restantes: fois ?? 1,
  });
}

export function routesAdminPannes(ctx: ContexteServeur): Hono<EnvDemo> {
  const { pannes } = ctx;
  const routes = new Hono<EnvDemo>();

  routes.get('/pannes', (c) => repondreSucces(c, { pannes: pannes.description() }));

  routes.post('/pannes', async (c) => {
    const corps = await lireCorpsJson(c);
    verifierCles(corps, CLES);
    const delai = champEntierOptionnel(corps, 'delai_ms', { min: 0, max: 120_000 });
    const couper = champEntierOptionnel(corps, 'couper', { min: 0, max: 1000 });
    const couperApres = champEntierOptionnel(corps, 'couper_apres', { min: 0, max: 1000 });
    // Must stay before the three assignments: if the scripted part is refused, the exception
    // leaves the delay and the cut counts as they were.
    appliquerScriptee(pannes, corps);
    // Compared with undefined because zero is a real value: `delai_ms: 0` removes the delay,
    // whereas an absent field keeps the current one.
    if (delai !== undefined) pannes.delaiMs = delai;
    if (couper !== undefined) pannes.couperAvant = couper;
    if (couperApres !== undefined) pannes.couperApres = couperApres;
    return repondreSucces(c, { pannes: pannes.description() });
  });

  routes.delete('/pannes', (c) => {
    pannes.reinitialiser();
    return repondreSucces(c, { pannes: pannes.description() });
  });

  return routes;
}
