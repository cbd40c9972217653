// A short Y4M video that shows one QR code, for Chromium's fake camera: the scan can then be
// tested end to end without a real camera.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const LARGEUR = 640;
const HAUTEUR = 480;
const IMAGES = 5;

export function ecrireVideoQr(texte: string, chemin: string): void {
  const { modules } = QRCode.create(texte, { errorCorrectionLevel: 'M' });
  const cote = modules.size + 8; // four modules of quiet zone on each side
  const pas = Math.floor(Math.min(LARGEUR, HAUTEUR) / cote);
  const gauche = Math.floor((LARGEUR - cote * pas) / 2);
  const haut = Math.floor((HAUTEUR - cote * pas) / 2);

  const luminance = Buffer.alloc(LARGEUR * HAUTEUR, 235);
  for (let ligne = 0; ligne < modules.size; ligne += 1) {
    for (let colonne = 0; colonne < modules.size; colonne += 1) {
      if (!modules.get(ligne, colonne)) continue;
      for (let y = 0; y < pas; y += 1) {
        const debut = (haut + (ligne + 4) * pas + y) * LARGEUR + gauche + (colonne + 4) * pas;
        luminance.fill(16, debut, debut + pas);
      }
    }
  }
  const chrominance = Buffer.alloc((LARGEUR / 2) * (HAUTEUR / 2) * 2, 128);
  const image = Buffer.concat([Buffer.from('FRAME\n'), luminance, chrominance]);
  const entete = Buffer.from(`YUV4MPEG2 W${LARGEUR} H${HAUTEUR} F5:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(chemin, Buffer.concat([entete, ...Array.from({ length: IMAGES }, () => image)]));
}
