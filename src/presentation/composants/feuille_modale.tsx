import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useToucheEchap } from '../../plateforme/touche_echap';

export interface OptionsFeuille<T> {
  /** The sheet's content; calling `choisir` closes the sheet with that value. */
  readonly contenu: (choisir: (valeur: T) => void) => ReactNode;
}

/** Opens a modal bottom sheet: the chosen value, or `undefined` when it is dismissed. */
export type OuvrirFeuille = <T>(options: OptionsFeuille<T>) => Promise<T | undefined>;

interface FeuilleAffichee {
  readonly rendu: () => ReactNode;
  readonly fermer: (valeur: unknown) => void;
  readonly visible: boolean;
}

interface FeuilleOuverte<T> {
  readonly choix: Promise<T | undefined>;
  /** Closes the sheet as if dismissed. */
  readonly abandonner: () => void;
}

type OuvrirFeuilleInterne = <T>(options: OptionsFeuille<T>) => FeuilleOuverte<T>;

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
    setFeuille({ rendu: () => options.contenu((valeur) => fermer(valeur)), fermer, visible: true });
    return { choix, abandonner: () => fermer(undefined) };
  }, []);

  useToucheEchap(feuille?.visible ?? false, () => feuille?.fermer(undefined));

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
            { backgroundColor: theme.colors.elevation.level1, paddingBottom: 16 + bottom },
          ]}
        >
          {feuille?.rendu()}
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
    paddingTop: 16,
  },
});
