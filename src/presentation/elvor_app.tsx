import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ClientApi } from '../donnees/api/client_api';
import { FournisseurFeuilleModale } from './composants/feuille_modale';
import { ContexteShell, SessionShell, type ServicesElvor, type Shell } from './contexte_shell';
import { reglagesPaper } from './icone_elvor';
import { navigationRacine, type ParametresRoutes } from './navigation';
import { surSessionRevoquee } from './revocation';
import {
  RouteAppairage,
  RouteAppareilRevoque,
  RouteConfirme,
  RouteDemarrage,
} from './routes/routes_appareil';
import { routesDifferees } from './routes/routes_differees';
import { themeElvor, themeNavigationElvor } from './theme';

const Pile = createNativeStackNavigator<ParametresRoutes>();

export interface ProprietesElvorApp extends ServicesElvor {
  readonly client: Pick<
    ClientApi,
    'sessionRevoquee' | 'diagnosticRevocation' | 'jetonActif' | 'urlBaseApi'
  >;
}

const titreDocument = { formatter: () => 'Elvor' };

/**
 * The application root: theme, navigation stack from the start-up screen, and the watch on
 * the revoked-session signal. No linking and no state persistence: navigation state never
 * leaves memory.
 */
export function ElvorApp({ client, ...services }: ProprietesElvorApp): ReactNode {
  const {
    appairageService,
    amisService,
    conversationsService,
    messagesService,
    profilService,
    selecteurMedia,
  } = services;
  const [session] = useState(() => new SessionShell());
  const shell = useMemo<Shell>(
    () => ({
      services: {
        appairageService,
        amisService,
        conversationsService,
        messagesService,
        profilService,
        selecteurMedia,
      },
      session,
      lireJetonActif: () => client.jetonActif,
      urlBaseApi: client.urlBaseApi,
    }),
    [
      appairageService,
      amisService,
      conversationsService,
      messagesService,
      profilService,
      selecteurMedia,
      session,
      client,
    ],
  );

  useEffect(
    () =>
      client.sessionRevoquee.ecouter(() =>
        surSessionRevoquee({ client, appairageService, navigation: navigationRacine, session }),
      ),
    [client, appairageService, session],
  );

  return (
    <GestureHandlerRootView style={styles.racine}>
      <SafeAreaProvider>
        <PaperProvider theme={themeElvor} settings={reglagesPaper}>
          <StatusBar style="dark" />
          <ContexteShell.Provider value={shell}>
            <FournisseurFeuilleModale>
              <NavigationContainer
                ref={navigationRacine}
                theme={themeNavigationElvor}
                documentTitle={titreDocument}
              >
                <Pile.Navigator initialRouteName="Demarrage" screenOptions={{ headerShown: false }}>
                  <Pile.Screen name="Demarrage" component={RouteDemarrage} />
                  <Pile.Screen name="Appairage" component={RouteAppairage} />
                  <Pile.Screen name="AppareilRevoque" component={RouteAppareilRevoque} />
                  <Pile.Screen name="Confirme" component={RouteConfirme} />
                  <Pile.Screen name="Discussions" getComponent={routesDifferees.Discussions} />
                  <Pile.Screen
                    name="NouvelleConversation"
                    getComponent={routesDifferees.NouvelleConversation}
                  />
                  <Pile.Screen name="Conversation" getComponent={routesDifferees.Conversation} />
                  <Pile.Screen name="LecturePhoto" getComponent={routesDifferees.LecturePhoto} />
                  <Pile.Screen name="LectureVideo" getComponent={routesDifferees.LectureVideo} />
                  <Pile.Screen name="Amis" getComponent={routesDifferees.Amis} />
                  <Pile.Screen name="MonCompte" getComponent={routesDifferees.MonCompte} />
                </Pile.Navigator>
              </NavigationContainer>
            </FournisseurFeuilleModale>
          </ContexteShell.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ racine: { flex: 1 } });
