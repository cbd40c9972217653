import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tenirFocus } from '../../plateforme/piege_focus';
import { useToucheEchap } from '../../plateforme/touche_echap';

export interface OptionsFeuille<T> {
  /** The sheet's content; calling `choisir` closes the sheet with that value. */
  readonly contenu: (choisir: (valeur: T) => void) => ReactNode;
  /**
   * On the web, when the sheet closes: places the focus itself and says so (true), else the
   * focus goes back to what opened the sheet.
   */
  readonly rendreFocus?: () => boolean;
}

/** Opens a modal bottom sheet: the chosen value, or `undefined` when it is dismissed. */
export type OuvrirFeuille = <T>(options: OptionsFeuille<T>) => Promise<T | undefined>;

interface FeuilleAffichee {
  /** Tells one opening from the next. */
  readonly numero: number;
  readonly rendu: () => ReactNode;
  readonly rendreFocus: () => boolean;
  readonly fermer: (valeur: unknown) => void;
  readonly visible: boolean;
}

interface FeuilleOuverte<T> {
  readonly choix: Promise<T | undefined>;
  /** Closes the sheet as if dismissed. */
  readonly abandonner: () => void;
}

type OuvrirFeuilleInterne = <T>(options: OptionsFeuille<T>) => FeuilleOuverte<T>;

/** A double tap's second touch comes 150 to 500 ms after the first (measured on the web). */
export const DELAI_ARMEMENT_MS = 600;

/** The whole height of a sheet whose content is `contenu` high, over a bottom inset `bas`. */
export function hauteurFeuille(contenu: number, bas: number): number {
  return contenu + MARGE_HAUT + MARGE_BAS + bas;
}
const MARGE_HAUT = 16;
const MARGE_BAS = 16;

const ContexteFeuille = createContext<OuvrirFeuilleInterne | undefined>(undefined);

/** Holds the one sheet of the app; a sheet opened while another shows dismisses the first. */
export function FournisseurFeuilleModale({
  children,
}: {
  readonly children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  const [feuille, setFeuille] = useState<FeuilleAffichee | undefined>(undefined);
  const fermerCourante = useRef<((valeur: unknown) => void) | undefined>(undefined);
  const ouvertures = useRef(0);
  const conteneur = useRef<View>(null);
  // The opening whose sheet takes touches: none during its first moments.
  const [armee, setArmee] = useState(0);

  const ouvrir = useCallback<OuvrirFeuilleInterne>(<T,>(options: OptionsFeuille<T>) => {
    fermerCourante.current?.(undefined);
    let resoudre: (valeur: T | undefined) => void = () => undefined;
    const choix = new Promise<T | undefined>((r) => {
      resoudre = r;
    });
    let terminee = false;
    const fermer = (valeur: unknown): void => {
      if (terminee) return;
      terminee = true;
      if (fermerCourante.current === fermer) {
        fermerCourante.current = undefined;
        // The content stays while the sheet fades out.
        setFeuille((f) => (f === undefined ? f : { ...f, visible: false }));
      }
      resoudre(valeur as T | undefined);
    };
    fermerCourante.current = fermer;
    ouvertures.current += 1;
    setFeuille({
      numero: ouvertures.current,
      rendu: () => options.contenu((valeur) => fermer(valeur)),
      rendreFocus: options.rendreFocus ?? (() => false),
      fermer,
      visible: true,
    });
    return { choix, abandonner: () => fermer(undefined) };
  }, []);

  useToucheEchap(feuille?.visible ?? false, () => feuille?.fermer(undefined));

  // On the web a sheet is a dialog: it holds the focus while it shows.
  const ouverte = feuille?.visible === true ? feuille : undefined;
  useEffect(() => {
    if (ouverte === undefined) return undefined;
    return tenirFocus(() => conteneur.current, ouverte.rendreFocus);
  }, [ouverte]);

  // A sheet rises over the button that opened it (the composer's, at the bottom): the second
  // tap of a double tap would land on one of its items and act at once. A touch within the
  // first moments after it shows is taken as the end of that tap, and ignored.
  const numeroOuvert = ouverte?.numero;
  useEffect(() => {
    if (numeroOuvert === undefined) return undefined;
    const minuteur = setTimeout(() => setArmee(numeroOuvert), DELAI_ARMEMENT_MS);
    return () => clearTimeout(minuteur);
  }, [numeroOuvert]);
  const garde = numeroOuvert !== undefined && armee !== numeroOuvert;

  return (
    <ContexteFeuille.Provider value={ouvrir}>
      {children}
      <Portal>
        <Modal
          visible={feuille?.visible ?? false}
          onDismiss={() => feuille?.fermer(undefined)}
          overlayAccessibilityLabel="Fermer"
          style={styles.enBas}
          contentContainerStyle={[
            styles.feuille,
            { backgroundColor: theme.colors.elevation.level1, paddingBottom: MARGE_BAS + bottom },
          ]}
        >
          <View ref={conteneur} testID="feuille-modale">
            {feuille?.rendu()}
            {garde && (
              <View
                testID="garde-feuille"
                style={StyleSheet.absoluteFill}
                onStartShouldSetResponder={() => true}
                importantForAccessibility="no-hide-descendants"
                aria-hidden
              />
            )}
          </View>
        </Modal>
      </Portal>
    </ContexteFeuille.Provider>
  );
}

/**
 * `ouvrirFeuille` for a screen. A sheet still open when the screen goes away is closed and
 * resolves to `undefined`, so a closed screen is never left waiting on it.
 */
export function useFeuilleModale(): OuvrirFeuille {
  const ouvrir = useContext(ContexteFeuille);
  if (ouvrir === undefined) throw new Error('useFeuilleModale hors de FournisseurFeuilleModale');
  const ouvertes = useRef(new Set<() => void>());

  useEffect(() => {
    const aFermer = ouvertes.current;
    return () => {
      for (const abandonner of [...aFermer]) abandonner();
    };
  }, []);

  return useCallback<OuvrirFeuille>(
    <T,>(options: OptionsFeuille<T>) => {
      const { choix, abandonner } = ouvrir(options);
      ouvertes.current.add(abandonner);
      return choix.finally(() => ouvertes.current.delete(abandonner));
    },
    [ouvrir],
  );
}

const styles = StyleSheet.create({
  enBas: { justifyContent: 'flex-end', marginBottom: 0 },
  feuille: {
    justifyContent: 'flex-start',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: MARGE_HAUT,
  },
});
