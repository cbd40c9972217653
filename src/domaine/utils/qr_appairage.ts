// Reads the pairing token out of a scanned QR code: either the bare token, or a URI of scheme
// "elvor" whose query parameter "jeton" holds it. Host and path are not examined.

const SCHEMA = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const ECHAPPEMENT_INVALIDE = /%(?![0-9A-Fa-f]{2})/;

/** A form query component: "+" is a space, percent escapes are UTF-8. Undefined when malformed. */
function decoderComposanteFormulaire(composante: string): string | undefined {
  try {
    return decodeURIComponent(composante.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** Never fails: a text that is not an "elvor" URI carrying "jeton" comes back unchanged. */
export function extraireJetonAppairageDepuisQr(texte: string): string {
  // A malformed percent escape anywhere makes the whole text an invalid URI reference.
  if (ECHAPPEMENT_INVALIDE.test(texte)) return texte;
  const schema = SCHEMA.exec(texte);
  if (!schema || schema[1]?.toLowerCase() !== 'elvor') return texte;

  const sansFragment = texte.split('#', 1)[0] ?? '';
  const debutRequete = sansFragment.indexOf('?');
  if (debutRequete < 0) return texte;
  const requete = sansFragment.slice(debutRequete + 1);

  for (const parametre of requete.split('&')) {
    const egal = parametre.indexOf('=');
    const nomBrut = egal < 0 ? parametre : parametre.slice(0, egal);
    const nom = decoderComposanteFormulaire(nomBrut);
    if (nom === undefined) return texte;
    if (nom !== 'jeton') continue;
    if (egal < 0) return '';
    const valeur = decoderComposanteFormulaire(parametre.slice(egal + 1));
    return valeur ?? texte;
  }
  return texte;
}
