import { useCallback, useMemo, useState, type ReactNode } from 'react';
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
  readonly onMasquer: () => void;
}

export interface BarreTransitoireControle {
  /** Shows `texte` at the bottom of the screen, in place of any message already shown. */
  readonly afficher: (texte: string) => void;
  readonly masquer: () => void;
  /** To spread on the screen's `BarreTransitoire`. */
  readonly proprietes: ProprietesBarreTransitoire;
}

export function useBarreTransitoire(): BarreTransitoireControle {
  const [message, setMessage] = useState<MessageBarre | undefined>(undefined);
  const afficher = useCallback((texte: string) => {
    setMessage((precedent) => ({ texte, numero: (precedent?.numero ?? 0) + 1, visible: true }));
  }, []);
  // The text stays while the bar slides away.
  const masquer = useCallback(() => {
    setMessage((precedent) =>
      precedent === undefined ? undefined : { ...precedent, visible: false },
    );
  }, []);
  return useMemo(
    () => ({ afficher, masquer, proprietes: { message, onMasquer: masquer } }),
    [afficher, masquer, message],
  );
}

/**
 * The transient message bar at the bottom of the view that holds it: last in the screen's root
 * view, or last in the view above a composer, which it must not cover.
 */
export function BarreTransitoire({ message, onMasquer }: ProprietesBarreTransitoire): ReactNode {
  const theme = useTheme();
  // The bar's own text, so that a server's long word breaks instead of widening the bar.
  return (
    <Snackbar
      key={message?.numero ?? 0}
      visible={message?.visible ?? false}
      onDismiss={onMasquer}
      duration={DUREE_AFFICHAGE_MS}
    >
      <Text variant="bodyMedium" style={[COUPURE_MOTS, { color: theme.colors.inverseOnSurface }]}>
        {message?.texte ?? ''}
      </Text>
    </Snackbar>
  );
}
