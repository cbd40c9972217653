// A query string built by hand in the form encoding: encodeURIComponent leaves !'()* as they
// are and writes a space as %20; URLSearchParams escapes ~ and * differently again.
const encodeur = new TextEncoder();

function estNonReserve(octet: number): boolean {
  return (
    (octet >= 0x30 && octet <= 0x39) || // 0-9
    (octet >= 0x41 && octet <= 0x5a) || // A-Z
    (octet >= 0x61 && octet <= 0x7a) || // a-z
    octet === 0x2d || // -
    octet === 0x2e || // .
    octet === 0x5f || // _
    octet === 0x7e // ~
  );
}

/** ASCII letters, digits and - . _ ~ as they are, a space as "+", every other UTF-8 byte as %XX. */
export function encoderComposanteFormulaire(valeur: string): string {
  let resultat = '';
  for (const octet of encodeur.encode(valeur)) {
    if (estNonReserve(octet)) resultat += String.fromCharCode(octet);
    else if (octet === 0x20) resultat += '+';
    else resultat += `%${octet.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return resultat;
}

/** Pairs in the given order; keys are written as they are, values encoded. */
export function construireRequete(paires: readonly (readonly [string, string])[]): string {
  return paires.map(([cle, valeur]) => `${cle}=${encoderComposanteFormulaire(valeur)}`).join('&');
}
