// A multipart/form-data body built as bytes: React Native's Blob cannot be made from bytes on
// Android, so the body is assembled by hand and sent as one Uint8Array.
import type { FichierAEnvoyer } from './client_http';

const encodeur = new TextEncoder();

/** Quotes, CR and LF would break the part header; they are percent-escaped as browsers do. */
function echapperNomFichier(nom: string): string {
  return nom.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function nouvelleFrontiere(aleatoire: () => number = Math.random): string {
  let suffixe = '';
  for (let i = 0; i < 24; i += 1) suffixe += Math.floor(aleatoire() * 36).toString(36);
  return `----ElvorFrontiere${suffixe}`;
}

export function construireCorpsMultipart(fichier: FichierAEnvoyer, frontiere: string): Uint8Array {
  const entete = encodeur.encode(
    `--${frontiere}\r\n` +
      `Content-Disposition: form-data; name="${fichier.nomChamp}"; filename="${echapperNomFichier(fichier.nomFichier)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const fin = encodeur.encode(`\r\n--${frontiere}--\r\n`);
  const corps = new Uint8Array(entete.length + fichier.octets.length + fin.length);
  corps.set(entete, 0);
  corps.set(fichier.octets, entete.length);
  corps.set(fin, entete.length + fichier.octets.length);
  return corps;
}
