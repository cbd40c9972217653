import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface ProprietesAnneau {
  /** `small` is 24 units across, `large` 48. */
  readonly size?: 'small' | 'large' | number;
  /** The theme's primary colour when absent. */
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A circular indeterminate progress ring, turning while it shows. */
export function Anneau(proprietes: ProprietesAnneau): ReactNode {
  return <ActivityIndicator animating {...proprietes} />;
}
