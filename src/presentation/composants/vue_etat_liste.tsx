import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';
import { Text } from 'react-native-paper';

import { BoutonTexte } from './bouton_texte';
import { COUPURE_MOTS } from './coupure_mots';

import { AnneauCentre, type EtatChargement } from './vue_chargement';

/**
 * What a pull-down does while its reload runs:
 * - `indicateur`: the pulled indicator stays and the content shown stays under it until the
 *   reload ends;
 * - `anneau`: the indicator drops at once and the centred ring shows until the new result.
 */
export type ModeRafraichissement = 'indicateur' | 'anneau';

export interface ProprietesVueEtatListe<T> {
  readonly etat: EtatChargement<T>;
  /** The French sentence shown for a failed load. */
  readonly texteErreur: (erreur: unknown) => string;
  /** Absent: the failure is shown without a "Réessayer" button. */
  readonly onReessayer?: () => void;
  /** Tells whether a loaded value has nothing to show; absent: never empty. */
  readonly estVide?: (valeur: T) => boolean;
  /** The text shown for an empty value. */
  readonly texteVide?: string;
  /** Absent: the body cannot be pulled down. Resolves when the reload has ended. */
  readonly onRafraichir?: () => Promise<void>;
  readonly modeRafraichissement?: ModeRafraichissement;
  /**
   * While any new load runs, "Réessayer" included, keep what the last one gave (disabled) instead
   * of the progress ring.
   */
  readonly garderPendantRechargement?: boolean;
  /**
   * Draws a non-empty value. `controleRafraichissement` is to be given to the content's own
   * scrolling list (`refreshControl`), so the content can be pulled down too.
   */
  readonly children: (
    valeur: T,
    controleRafraichissement: ReactElement<RefreshControlProps> | undefined,
  ) => ReactNode;
}

/**
 * The body of a screen that shows one server load: the centred ring while it runs, the
 * failure's text with "Réessayer", the empty text, or the content; pullable where asked.
 */
export function VueEtatListe<T>({
  etat,
  texteErreur,
  onReessayer,
  estVide,
  texteVide,
  onRafraichir,
  modeRafraichissement = 'indicateur',
  garderPendantRechargement = false,
  children,
}: ProprietesVueEtatListe<T>): ReactNode {
  const [tirageEnCours, setTirageEnCours] = useState(false);

  const tirer = useCallback(async () => {
    if (onRafraichir === undefined) return;
    if (modeRafraichissement === 'anneau') {
      await onRafraichir();
      return;
    }
    setTirageEnCours(true);
    try {
      await onRafraichir();
    } finally {
      setTirageEnCours(false);
    }
  }, [onRafraichir, modeRafraichissement]);

  const { enCours, resultat } = etat;
  const garder =
    garderPendantRechargement || (tirageEnCours && modeRafraichissement === 'indicateur');
  if (resultat === undefined || (enCours && !garder)) return <AnneauCentre />;

  const controle =
    onRafraichir === undefined ? undefined : (
      <RefreshControl
        refreshing={garder}
        onRefresh={() => void tirer()}
        accessibilityLabel="Tirer pour actualiser"
      />
    );

  if (!resultat.reussi) {
    return (
      <Defilable controle={controle}>
        <ContenuErreur
          texte={texteErreur(resultat.erreur)}
          onAction={onReessayer}
          actionDesactivee={enCours}
        />
      </Defilable>
    );
  }
  if (estVide?.(resultat.valeur) === true) {
    return (
      <Defilable controle={controle}>
        <Text style={styles.texte}>{texteVide ?? ''}</Text>
      </Defilable>
    );
  }
  return children(resultat.valeur, controle);
}

/**
 * The failure's text, announced by screen readers as it appears, and the button that gets out of
 * it ("Réessayer" unless told otherwise); to be placed in a centred block.
 */
export function ContenuErreur({
  texte,
  onAction,
  libelleAction = 'Réessayer',
  actionDesactivee = false,
}: {
  readonly texte: string;
  /** Absent: no button. */
  readonly onAction?: () => void;
  readonly libelleAction?: string;
  readonly actionDesactivee?: boolean;
}): ReactNode {
  return (
    <>
      <Text style={[styles.texte, COUPURE_MOTS]} accessibilityLiveRegion="polite">
        {texte}
      </Text>
      {onAction !== undefined && (
        <BoutonTexte
          mode="elevated"
          onPress={onAction}
          disabled={actionDesactivee}
          style={styles.bouton}
        >
          {libelleAction}
        </BoutonTexte>
      )}
    </>
  );
}

/** A centred block, inside a scroll view when it must be pullable. */
function Defilable({
  controle,
  children,
}: {
  readonly controle: ReactElement<RefreshControlProps> | undefined;
  readonly children: ReactNode;
}): ReactNode {
  if (controle === undefined) return <View style={styles.centre}>{children}</View>;
  return (
    <ScrollView contentContainerStyle={styles.centreDefilable} refreshControl={controle}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreDefilable: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texte: { textAlign: 'center' },
  bouton: { marginTop: 16 },
});
