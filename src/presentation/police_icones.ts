// The app's icon font: MaterialCommunityIcons cut down to the icons of `icones.ts`. It is also
// what react-native-paper gets when it asks for MaterialCommunityIcons (metro.config.js), so
// the icons Paper draws itself come from the same small font.
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHES_ICONES } from './glyphes_icones';

// Metro turns the required file into an asset reference.
const police = require('../../assets/polices/icones_elvor.ttf') as number;

const PoliceIcones = createIconSet(GLYPHES_ICONES, 'icones-elvor', police);

export default PoliceIcones;
