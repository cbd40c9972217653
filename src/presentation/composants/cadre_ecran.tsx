import { StatusBar } from 'expo-status-bar';
import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useToucheEchap } from '../../plateforme/touche_echap';
import { BoutonRetour } from './bouton_retour';

export const NOIR_VISIONNEUSE = '#000000';
export const BLANC_VISIONNEUSE = '#FFFFFF';

export interface ProprietesCadreEcran {
  /** Absent: a bar without a title (the viewers). */
  readonly titre?: string;
  /** Absent: no back arrow, there is nothing to go back to. */
  readonly onRetour?: () => void;
  /** The bar's trailing actions, after the title. */
  readonly actions?: ReactNode;
  /** A raised bar, above content that scrolls under it. */
  readonly barreElevee?: boolean;
  /** `visionneuse`: black page and bar, white arrow and light status bar, for a full-screen medium. */
  readonly apparence?: 'standard' | 'visionneuse';
  readonly ref?: Ref<View>;
  /** The body, under the bar; floating buttons and the transient bar go here too. */
  readonly children: ReactNode;
}

/** The frame of a screen with an app bar: the page in the theme's background, the bar, the body. */
export function CadreEcran({
  titre,
  onRetour,
  actions,
  barreElevee = false,
  apparence = 'standard',
  ref,
  children,
}: ProprietesCadreEcran): ReactNode {
  const theme = useTheme();
  const visionneuse = apparence === 'visionneuse';
  // In a browser, Escape closes a viewer.
  useToucheEchap(visionneuse && onRetour !== undefined, () => onRetour?.());
  return (
    <View
      ref={ref}
      style={[
        styles.page,
        { backgroundColor: visionneuse ? NOIR_VISIONNEUSE : theme.colors.background },
      ]}
    >
      {visionneuse && <StatusBar style="light" />}
      <BarreCadre
        titre={titre}
        onRetour={onRetour}
        actions={actions}
        barreElevee={barreElevee}
        visionneuse={visionneuse}
      />
      {children}
    </View>
  );
}

type ProprietesBarre = Pick<ProprietesCadreEcran, 'titre' | 'onRetour' | 'actions'> & {
  readonly barreElevee: boolean;
  readonly visionneuse: boolean;
};

/** The app bar, apart from the body: a change of the screen's own state redraws the body alone. */
const BarreCadre = memo(function BarreCadre({
  titre,
  onRetour,
  actions,
  barreElevee,
  visionneuse,
}: ProprietesBarre): ReactNode {
  return (
    <Appbar.Header elevated={barreElevee} style={visionneuse ? styles.barreNoire : undefined}>
      {onRetour !== undefined && (
        <BoutonRetour onPress={onRetour} couleur={visionneuse ? BLANC_VISIONNEUSE : undefined} />
      )}
      {titre !== undefined && <Appbar.Content title={titre} />}
      {actions}
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  barreNoire: { backgroundColor: NOIR_VISIONNEUSE },
});
