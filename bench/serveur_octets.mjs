// A server in a process of its own that answers every request with the bytes of one file, as
// JSON: the decoding bench's client is then timed alone, as on a phone, where the server's
// socket writes and request parsing run on another machine. Prints its port once listening.
//   node bench/serveur_octets.mjs <file>
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const corps = readFileSync(process.argv[2] ?? '');
const serveur = createServer((requete, reponse) => {
  requete.resume();
  requete.on('end', () => {
    reponse.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    reponse.end(corps);
  });
});
serveur.listen(0, '127.0.0.1', () => {
  const adresse = serveur.address();
  process.stdout.write(`${typeof adresse === 'object' && adresse ? adresse.port : ''}\n`);
});
// Ends with the bench, even when the bench is killed.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
