import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { CIBLE_TACTILE } from './bouton_icone';

/**
 * Paper's button, at least 48 units high: its own is 40, and a tap lands only inside what it
 * draws (on the web there is no hit slop to widen it).
 */
export function BoutonTexte(proprietes: ComponentProps<typeof Button>): ReactNode {
  return <Button {...proprietes} contentStyle={[styles.cible, proprietes.contentStyle]} />;
}

const styles = StyleSheet.create({ cible: { minHeight: CIBLE_TACTILE } });
