import { createServer } from 'node:net';

// When the chosen port is taken, the command line says exactly what to type instead: a port
// found free on the same address, a few above the one asked for.

function estLibre(hote: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const essai = createServer();
    essai.once('error', () => resolve(false));
    essai.listen({ host: hote, port, exclusive: true }, () => essai.close(() => resolve(true)));
  });
}

/** The first free port after `port` on `hote` (20 tried), or undefined. */
export async function portLibreApres(hote: string, port: number): Promise<number | undefined> {
  for (let candidat = port + 1; candidat <= Math.min(port + 20, 65535); candidat++) {
    if (await estLibre(hote, candidat)) return candidat;
  }
  return undefined;
}

/**
 * What to tell when `port` is taken. `commande` is how the server was started, up to its own
 * options ("npm run serveur-demo --", or "npm start --" through the start script).
 */
export async function messagePortOccupe(
  hote: string,
  port: number,
  commande: string,
): Promise<string> {
  const libre = await portLibreApres(hote, port);
  const autre = libre ?? port + 1;
  return (
    `Le port ${port} est déjà utilisé (un autre serveur Elvor tourne peut-être encore).\n` +
    `Pour utiliser un autre port : ${commande} --port ${autre}` +
    (libre === undefined ? ' (ou un autre numéro libre)' : '')
  );
}
