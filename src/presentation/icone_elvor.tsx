import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import type { NomIcone } from './icones';
import PoliceIcones from './police_icones';

type ReglagesPaper = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type ProprietesIcone = Parameters<NonNullable<ReglagesPaper['icon']>>[0];

/**
 * Decoration only: the control around an icon, or the text beside it, carries the name. Hidden
 * from screen readers on the web too, where react-native-paper's own "img" role without a name
 * is an image a reader announces with nothing to say.
 */
export function accessibiliteIcone(os: typeof Platform.OS) {
  return os === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
}

const accessibilite = accessibiliteIcone(Platform.OS);

/** Every icon that react-native-paper shows by name, drawn from the app's own small font. */
export function IconeElvor({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: ProprietesIcone): ReactNode {
  return (
    <PoliceIcones
      name={name as NomIcone}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icone,
      ]}
      pointerEvents="none"
      selectable={false}
      {...accessibilite}
    />
  );
}

/** react-native-paper's settings for the whole app. */
export const reglagesPaper: ReglagesPaper = { icon: IconeElvor };

const styles = StyleSheet.create({ icone: { backgroundColor: 'transparent' } });
