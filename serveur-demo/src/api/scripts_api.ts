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
 * The union of the literal file names above. DESCRIPTIONS_SCRIPTS is a record over it, so a script
 * added to SCRIPTS_API without a description does not compile.
 */
export type ScriptApi = keyof typeof SCRIPTS_API;

/** What each script does, in the parent's words: the console names the scripts this way. */
export const DESCRIPTIONS_SCRIPTS: Readonly<Record<ScriptApi, string>> = {
  'appairage_confirmer.php': 'Appairer un appareil',
  'session_renouveler.php': 'Renouveler la connexion de l’appareil',
  'enfant_moi.php': 'Lire le profil de l’enfant',
  'conversations_lister.php': 'Afficher la liste des discussions',
  'conversation_creer.php': 'Créer une discussion',
  'conversation_membre_ajouter.php': 'Ajouter un membre à un groupe',
  'messages_lister.php': 'Afficher les messages d’une discussion',
  'message_envoyer.php': 'Envoyer un texte',
  'message_envoyer_media.php': 'Envoyer une photo ou une vidéo',
  'messages_lus_marquer.php': 'Marquer des messages comme lus',
  'attachment_televerser.php': 'Téléverser une photo ou une vidéo',
  'avatar_televerser.php': 'Téléverser la photo de profil',
  'amis_lister.php': 'Afficher la liste des amis',
  'ami_bloquer.php': 'Bloquer un ami',
  'ami_demande_repondre.php': 'Répondre à une demande d’ami',
};

export function estScriptApi(nom: string): nom is ScriptApi {
  // Looks at own keys only: `in` would also accept names every object inherits, such as
  // "toString". The match is exact, upper and lower case included.
  return Object.hasOwn(SCRIPTS_API, nom);
}

/**
 * The type catches a misspelt name, but nothing derives this list from SCRIPTS_API: a new upload
 * script has to be added by hand.
 */
export const SCRIPTS_TELEVERSEMENT: readonly ScriptApi[] = [
  'attachment_televerser.php',
  'avatar_televerser.php',
];

/**
 * Has no trailing slash: the application mounts the API routes at this exact path, and nomScript
 * adds the slash itself.
 */
export const PREFIXE_API = '/api/v1';

/** "/api/v1/enfant_moi.php" → "enfant_moi.php"; whatever follows the prefix, slashes included. */
export function nomScript(chemin: string): string {
  // The slash belongs to the test, so "/api/v10/x.php" is not mistaken for a script of this API.
  // The + 1 then drops it from the result.
  return chemin.startsWith(`${PREFIXE_API}/`) ? chemin.slice(PREFIXE_API.length + 1) : '';
}
