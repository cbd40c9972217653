// The fifteen scripts of the API, with the one method each accepts.

export const SCRIPTS_API = {
  'appairage_confirmer.php': 'POST',
  'session_renouveler.php': 'POST',
  'enfant_moi.php': 'GET',
  'conversations_lister.php': 'GET',
  'conversation_creer.php': 'POST',
  'conversation_membre_ajouter.php': 'POST',
  'messages_lister.php': 'GET',
  'message_envoyer.php': 'POST',
  'message_envoyer_media.php': 'POST',
  'messages_lus_marquer.php': 'POST',
  'attachment_televerser.php': 'POST',
  'avatar_televerser.php': 'POST',
  'amis_lister.php': 'GET',
  'ami_bloquer.php': 'POST',
  'ami_demande_repondre.php': 'POST',
} as const;

/**
 * Derived from the table's keys, so adding a script there extends this type as well.
 */
export type ScriptApi = keyof typeof SCRIPTS_API;

export function estScriptApi(nom: string): nom is ScriptApi {
  // Looks at own keys only: with "in", an inherited name such as "toString" would pass for a
  // script.
  return Object.hasOwn(SCRIPTS_API, nom);
}

export const SCRIPTS_TELEVERSEMENT: readonly ScriptApi[] = [
  'attachment_televerser.php',
  'avatar_televerser.php',
];

export const PREFIXE_API = '/api/v1';

/** "/api/v1/enfant_moi.php" → "enfant_moi.php"; whatever follows the prefix, slashes included. */
export function nomScript(chemin: string): string {
  // The slash is part of the test, so "/api/v1" and "/api/v10/x.php" both give "", which
  // estScriptApi refuses.
  return chemin.startsWith(`${PREFIXE_API}/`) ? chemin.slice(PREFIXE_API.length + 1) : '';
}
