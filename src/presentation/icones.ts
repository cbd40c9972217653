// Every icon the app may show, screens and react-native-paper's own components alike. The app
// ships a font cut down to exactly these glyphs (assets/polices/icones_elvor.ttf), not the
// whole MaterialCommunityIcons font and its glyph map: a name missing here shows as a question mark.
//
// To add an icon: add its MaterialCommunityIcons name below (one line; the names are the keys of
// @expo/vector-icons' MaterialCommunityIcons glyph map), then run `npm run generer:icones`,
// which rewrites the font and `glyphes_icones.ts`, and commit the three files. `npm test` fails
// while they disagree, and on any icon name in the presentation code that is not listed here.

export const ICONES = [
  // Start-up, pairing and end-of-journey screens.
  'camera-off',
  'check-circle',
  'link-variant-off',
  // Conversation list, new conversation, friends and account screens.
  'account-circle',
  'message-plus',
  'account-group',
  'account',
  'check',
  'account-plus',
  'chat-outline',
  // Conversation screen, its composer and the media viewers.
  'play-circle',
  'camera',
  'image-multiple',
  'video',
  'emoticon-outline',
  'send',
  'close-circle',
  'dots-vertical',
  'plus',
  'alert-circle',
  'image-broken-variant',
  // Drawn by react-native-paper itself: the app bar's back action (Android and web), the
  // transient bar's close button and Checkbox.Android's three states.
  'arrow-left',
  'close',
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
] as const;

export type NomIcone = (typeof ICONES)[number];
