import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a word longer than its line break anywhere. Android breaks such a word by itself; a
 * browser, only where the box cannot grow, and a bubble or a centred text grows to the word.
 */
export const COUPURE_MOTS: TextStyle | undefined =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : undefined;
