import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { COULEUR_SOURCE } from '../../theme';

/**
 * The highest surface container of the app's light scheme (neutral tone 90), which the theme
 * object of the UI kit does not carry: the background of others' bubbles.
 */
export const CONTENEUR_SURFACE_LE_PLUS_HAUT = hexFromArgb(
  themeFromSourceColor(argbFromHex(COULEUR_SOURCE)).palettes.neutral.tone(90),
);
