import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { withTheme, type MD3Theme } from 'react-native-paper';

import { ContenuErreur } from './composants/vue_etat_liste';
import { TEXTE_ERREUR_IMPREVUE } from './textes_erreurs';

interface ProprietesLimiteErreur {
  readonly theme: MD3Theme;
  /** The navigation, mounted afresh (from its first screen) at each restart. */
  readonly children: ReactNode;
}

interface EtatLimiteErreur {
  readonly enErreur: boolean;
  /** Changes at each restart, so that everything below is built again from nothing. */
  readonly generation: number;
}

/**
 * The app's last safety net: an exception while drawing any screen shows one French sentence
 * and a way to start again from the start-up screen, instead of a blank page. What the error
 * was is never shown, nor kept.
 */
class LimiteErreurThemee extends Component<ProprietesLimiteErreur, EtatLimiteErreur> {
  override state: EtatLimiteErreur = { enErreur: false, generation: 0 };

  static getDerivedStateFromError(): Partial<EtatLimiteErreur> {
    return { enErreur: true };
  }

  private readonly recommencer = (): void => {
    this.setState(({ generation }) => ({ enErreur: false, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.enErreur) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View style={[styles.page, { backgroundColor: this.props.theme.colors.background }]}>
        <ContenuErreur
          texte={TEXTE_ERREUR_IMPREVUE}
          onAction={this.recommencer}
          libelleAction="Recommencer"
        />
      </View>
    );
  }
}

export const LimiteErreur = withTheme(LimiteErreurThemee);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
