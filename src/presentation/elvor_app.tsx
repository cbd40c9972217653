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
import { RouteAmis } from './routes/route_amis';
import { RouteConversation } from './routes/route_conversation';
import { RouteDiscussions } from './routes/route_discussions';
import { RouteLecturePhoto } from './routes/route_lecture_photo';
import { RouteLectureVideo } from './routes/route_lecture_video';
import { RouteMonCompte } from './routes/route_mon_compte';
import { RouteNouvelleConversation } from './routes/route_nouvelle_conversation';
import {
  RouteAppairage,
  RouteAppareilRevoque,
  RouteConfirme,
  RouteDemarrage,
} from './routes/routes_appareil';
import { themeElvor, themeNavigationElvor } from './theme';

const Pile = createNativeStackNavigator<ParametresRoutes>();

export interface ProprietesElvorApp extends ServicesElvor {
  readonly client: Pick<ClientApi, 'sessionRevoquee' | 'diagnosticRevocation' | 'jetonActif'>;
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
                  <Pile.Screen name="Discussions" component={RouteDiscussions} />
                  <Pile.Screen name="NouvelleConversation" component={RouteNouvelleConversation} />
                  <Pile.Screen name="Conversation" component={RouteConversation} />
                  <Pile.Screen name="LecturePhoto" component={RouteLecturePhoto} />
                  <Pile.Screen name="LectureVideo" component={RouteLectureVideo} />
                  <Pile.Screen name="Amis" component={RouteAmis} />
                  <Pile.Screen name="MonCompte" component={RouteMonCompte} />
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
