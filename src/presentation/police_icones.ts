// The app's icon font: MaterialCommunityIcons cut down to the icons of `icones.ts`. It is also
// what react-native-paper gets when it asks for MaterialCommunityIcons (metro.config.js), so
// the icons Paper draws itself come from the same small font.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { FontResource } from 'expo-font';

import { GLYPHES_ICONES } from './glyphes_icones';

// Metro turns the required file into an asset reference.
const police = require('../../assets/polices/icones_elvor.ttf') as number;

/**
 * With its `font-display` on the web: `swap`, so that the browser never holds the page's text
 * back for it (Android ignores it). The icon set hands this source to `Font.loadAsync` as is,
 * which takes a resource; its own type names only an asset number or an address.
 */
export const SOURCE_POLICE_ICONES: FontResource = {
  uri: police,
  // `FontDisplay.SWAP`'s value, written out: importing the enum would load expo-font's asset
  // code wherever this module is (Jest cannot reach it).
  display: 'swap' as FontResource['display'],
};

const PoliceIcones = createIconSet(
  GLYPHES_ICONES,
  'icones-elvor',
  SOURCE_POLICE_ICONES as unknown as number,
);

export default PoliceIcones;
