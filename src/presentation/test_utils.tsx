// Helpers for the component tests of the presentation layer.
import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FournisseurFeuilleModale } from './composants/feuille_modale';
import type { ServicesElvor } from './contexte_shell';
import { reglagesPaper } from './icone_elvor';
import { themeElvor } from './theme';

export function Fournisseurs({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeElvor} settings={reglagesPaper}>
        <FournisseurFeuilleModale>{children}</FournisseurFeuilleModale>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the app's providers, with a user-event handle. */
export function setup(element: ReactElement) {
  const utilisateur = userEvent.setup();
  const rendu = render(element, { wrapper: Fournisseurs });
  return { utilisateur, ...rendu };
}

export { differe, type Differe } from '../../tests/differe';

/**
 * A service that a test does not expect to be called: any use of it fails loudly, naming it.
 */
export function serviceInattendu<T extends object>(nom: string): T {
  return new Proxy({} as T, {
    get: (_cible, propriete) => {
      if (propriete === 'then') return undefined;
      throw new Error(`${nom}.${String(propriete)} n'était pas attendu dans ce test`);
    },
  });
}

/** The app's services for a shell test: those it names, every other one unexpected. */
export function servicesInattendusSauf(
  attendus: Pick<ServicesElvor, 'appairageService'> & Partial<ServicesElvor>,
): ServicesElvor {
  return {
    amisService: serviceInattendu('amisService'),
    conversationsService: serviceInattendu('conversationsService'),
    messagesService: serviceInattendu('messagesService'),
    profilService: serviceInattendu('profilService'),
    selecteurMedia: serviceInattendu('selecteurMedia'),
    ...attendus,
  };
}
