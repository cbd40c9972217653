import type { ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ProprietesAnneau } from './anneau';

/** The sizes of the Android ring. */
const TAILLES = { small: 24, large: 48 } as const;

/**
 * In a browser, Paper's ring turns by a JavaScript animation that React draws again at every
 * frame, on the thread that is loading what the ring waits for (a long listing's decoding
 * shares it with those redraws). React Native's own ring turns by a CSS animation instead.
 */
export function Anneau({ size = 'small', color, ...autres }: ProprietesAnneau): ReactNode {
  const theme = useTheme();
  return (
    <ActivityIndicator
      animating
      size={typeof size === 'number' ? size : TAILLES[size]}
      color={color ?? theme.colors.primary}
      {...autres}
    />
  );
}
