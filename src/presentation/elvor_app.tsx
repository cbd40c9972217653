/*
 * Builds the app's single tree: one shell object, made from the services, a session holder and the
 * client, reaches the screens through context, and a native stack shows the routes. While the app
 * is mounted, an effect passes each notification of the client's revoked-session signal to
 * `surSessionRevoquee`, which works on the same session holder and navigation handle as the tree.
 * The error boundary stands between the shell and the navigation, so restarting after a drawing
 * error remounts the stack but keeps the session and the services.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ClientApi } from '../donnees/api/client_api';
import { viderCacheImages } from '../plateforme/cache_images';
import { FournisseurFeuilleModale } from './composants/feuille_modale';
import { FournisseurFuseauHoraire } from './composants/fuseau_horaire';
import { ContexteShell, SessionShell, type ServicesElvor, type Shell } from './contexte_shell';
import { reglagesPaper } from './icone_elvor';
import { LimiteErreur } from './limite_erreur';
import { navigationRacine } from './navigation';
import type { ParametresRoutes } from './routes/parametres_routes';
import { surSessionRevoquee } from './revocation';
import { composantDeRoute, NOMS_ROUTES, ROUTE_INITIALE } from './routes/table_routes';
import { themeElvor, themeNavigationElvor } from './theme';

/**
 * Created once at module level: a stack made during render would be a new component type each
 * time, and React would unmount every screen.
 */
const Pile = createNativeStackNavigator<ParametresRoutes>();

export interface ProprietesElvorApp {
  readonly client: Pick<
    ClientApi,
    'sessionRevoquee' | 'diagnosticRevocation' | 'jetonActif' | 'urlBaseApi'
  >;
  /** Given once for the whole run: a new object would rebuild the shell. */
  readonly services: ServicesElvor;
}

/**
 * The formatter ignores the route, so the browser tab reads "Elvor" on every screen.
 */
const titreDocument = { formatter: () => 'Elvor' };

/**
 * The application root: theme, navigation stack from the start-up screen, and the watch on
 * the revoked-session signal. No linking and no state persistence: navigation state never
 * leaves memory.
 */
export function ElvorApp({ client, services }: ProprietesElvorApp): ReactNode {
  const { appairageService } = services;
  // The lazy initialiser makes one holder per mount. It lives above the error boundary, so
  // “Recommencer” does not replace it.
  const [session] = useState(() => new SessionShell());
  const shell = useMemo<Shell>(
    () => ({
      services,
      session,
      // A function, not a copied value: a renewal changes `client.jetonActif` without rendering
      // anything, and a copy would stay at the token of the first render.
      lireJetonActif: () => client.jetonActif,
      urlBaseApi: client.urlBaseApi,
    }),
    [services, session, client],
  );

  // What `ecouter` returns becomes the effect's cleanup, run at unmount or when a dependency
  // changes. `navigationRacine` and `viderCacheImages` are module constants, so they need not be
  // listed.
  useEffect(
    () =>
      client.sessionRevoquee.ecouter(() =>
        surSessionRevoquee({
          client,
          appairageService,
          navigation: navigationRacine,
          session,
          viderCacheImages,
        }),
      ),
    [client, appairageService, session],
  );

  // `LimiteErreur` must stay inside `PaperProvider`, whose theme colours its error page, and
  // outside the navigation container, which it has to remount.
  return (
    <GestureHandlerRootView style={styles.racine}>
      <SafeAreaProvider>
        <PaperProvider theme={themeElvor} settings={reglagesPaper}>
          <StatusBar style="dark" />
          <ContexteShell.Provider value={shell}>
            <LimiteErreur>
              <FournisseurFeuilleModale>
                <FournisseurFuseauHoraire>
                  <NavigationContainer
                    ref={navigationRacine}
                    theme={themeNavigationElvor}
                    documentTitle={titreDocument}
                  >
                    <Pile.Navigator
                      initialRouteName={ROUTE_INITIALE}
                      screenOptions={{ headerShown: false }}
                    >
                      {NOMS_ROUTES.map((nom) => (
                        // Each route's adapter is evaluated on its first visit.
                        <Pile.Screen
                          key={nom}
                          name={nom}
                          getComponent={() => composantDeRoute(nom)}
                        />
                      ))}
                    </Pile.Navigator>
                  </NavigationContainer>
                </FournisseurFuseauHoraire>
              </FournisseurFeuilleModale>
            </LimiteErreur>
          </ContexteShell.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ racine: { flex: 1 } });
