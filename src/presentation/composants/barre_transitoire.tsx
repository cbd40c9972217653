import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { COUPURE_MOTS } from './coupure_mots';

/** How long a message stays before the bar hides itself. */
const DUREE_AFFICHAGE_MS = 4000;

interface MessageBarre {
  readonly texte: string;
  /** Tells two showings apart, so that a new message restarts the bar and its delay. */
  readonly numero: number;
  readonly visible: boolean;
}

export interface ProprietesBarreTransitoire {
  readonly message: MessageBarre | undefined;
  /** The bar's delay ended: hides the message of that number, if it is still the one shown. */
  readonly onMasquer: (numero: number) => void;
}

export interface BarreTransitoireControle {
  /** Shows `texte` at the bottom of the screen, in place of any message already shown. */
  readonly afficher: (texte: string) => void;
  /** To spread on the screen's `BarreTransitoire`. */
  readonly proprietes: ProprietesBarreTransitoire;
}

export function useBarreTransitoire(): BarreTransitoireControle {
  const [message, setMessage] = useState<MessageBarre | undefined>(undefined);
  const afficher = useCallback((texte: string) => {
    setMessage((precedent) => ({ texte, numero: (precedent?.numero ?? 0) + 1, visible: true }));
  }, []);
  // The text stays while the bar slides away. A replaced bar's delay can end between a new
  // message and its drawing: it must not hide the new one.
  const masquer = useCallback((numero: number) => {
    setMessage((precedent) =>
      precedent?.numero === numero ? { ...precedent, visible: false } : precedent,
    );
  }, []);
  return useMemo(
    () => ({ afficher, proprietes: { message, onMasquer: masquer } }),
    [afficher, masquer, message],
  );
}

/**
 * The transient message bar at the bottom of the view that holds it: last in the screen's root
 * view, or last in the view above a composer, which it must not cover. `dansLeFlux`: the bar
 * takes its own room below the content (which shrinks while it shows) instead of lying over
 * it, as over a timeline whose last message must stay in view.
 */
export function BarreTransitoire({
  message,
  onMasquer,
  dansLeFlux = false,
}: ProprietesBarreTransitoire & { readonly dansLeFlux?: boolean }): ReactNode {
  const theme = useTheme();
  const numero = message?.numero ?? 0;
  // The bar's own text, so that a server's long word breaks instead of widening the bar.
  return (
    <Snackbar
      key={numero}
      visible={message?.visible ?? false}
      onDismiss={() => onMasquer(numero)}
      duration={DUREE_AFFICHAGE_MS}
      wrapperStyle={dansLeFlux ? styles.dansLeFlux : undefined}
    >
      <Text variant="bodyMedium" style={[COUPURE_MOTS, { color: theme.colors.inverseOnSurface }]}>
        {message?.texte ?? ''}
      </Text>
    </Snackbar>
  );
}

// Paper's bar is laid over the bottom of its parent; gone once hidden, it then takes no room.
const styles = StyleSheet.create({ dansLeFlux: { position: 'relative' } });
