// The parent console's API of a running demo server, as the tests and browser suites call it.
import type { ServeurDemo } from '../serveur-demo/src/serveur';

/** Calls `chemin` under /parent/api of `serveur` with the admin token; refuses an answer not 2xx. */
export async function appelAdmin(
  serveur: Pick<ServeurDemo, 'urlRacine' | 'jetonAdmin'>,
  methode: 'GET' | 'POST' | 'DELETE',
  chemin: string,
  corps?: object,
): Promise<unknown> {
  const reponse = await fetch(`${serveur.urlRacine}/parent/api/${chemin}`, {
    method: methode,
    headers: { 'X-Jeton-Admin': serveur.jetonAdmin, 'Content-Type': 'application/json' },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  if (!reponse.ok) throw new Error(`admin ${methode} ${chemin} : HTTP ${reponse.status}`);
  return reponse.json();
}
