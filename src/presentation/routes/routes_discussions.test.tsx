// The list's reload rules where they live: the route adapters inside a real navigation stack,
// with service doubles. The conversation and account routes are stand-ins showing their title.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Appbar, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { unAmiJson, uneConversationJson, unMembreJson } from '../../../tests/fabriques_messagerie';
import { ListeAmis } from '../../domaine/modeles/ami';
import { ConversationResume } from '../../domaine/modeles/conversation';
import { ContexteShell, SessionShell, type Shell } from '../contexte_shell';
import type { ParametresRoutes } from './parametres_routes';
import { differe, serviceInattendu, type Differe } from '../test_utils';
import { themeElvor } from '../theme';
import type { ProprietesRoute } from './commun_routes';
import { composantDeRoute } from './table_routes';

const Pile = createNativeStackNavigator<ParametresRoutes>();

/**
 * Carries the same "Retour" label as the real screens, so that `retour` can close it like any
 * other.
 */
function Doublure({ titre, onRetour }: { titre: string; onRetour: () => void }): ReactNode {
  return (
    <Appbar.Header>
      <Appbar.BackAction onPress={onRetour} accessibilityLabel="Retour" />
      <Appbar.Content title={titre} />
    </Appbar.Header>
  );
}

/**
 * Puts the route's `titre` in the header: finding "Conversation Léa" proves both that the screen
 * opened and that the parameter reached it.
 */
function ConversationDoublure({ navigation, route }: ProprietesRoute<'Conversation'>): ReactNode {
  return <Doublure titre={`Conversation ${route.params.titre}`} onRetour={navigation.goBack} />;
}

function MonCompteDoublure({ navigation }: ProprietesRoute<'MonCompte'>): ReactNode {
  return <Doublure titre="Mon compte" onRetour={navigation.goBack} />;
}

/**
 * A direct conversation is titled after its other member, hence the 'Léa' and `estGroupe: false`
 * expected in the route parameters below.
 */
const LEA = ConversationResume.depuisJson(
  uneConversationJson({
    public_id: 'conv_lea',
    type: 'direct',
    autres_membres: [unMembreJson({ prenom: 'Léa' })],
  }),
);

/**
 * Listed Tom then Zoé, the reverse of the order in which the creation test ticks them, so list
 * order and tick order can be told apart.
 */
const AMIS = ListeAmis.depuisJson({
  amis: [
    unAmiJson({ public_id: 'amitie_tom', prenom_ami: 'Tom' }),
    unAmiJson({ public_id: 'amitie_zoe', prenom_ami: 'Zoé' }),
  ],
});

/**
 * Mounts the real adapters of 'Discussions' and 'NouvelleConversation' in a fresh stack starting
 * at the list. The call count of `lister` is what the tests measure: each load or reload of the
 * list adds one.
 */
function monter() {
  const lister = jest.fn(async (_jeton: string) => [LEA]);
  const creations: Differe<string>[] = [];
  // Each call leaves a pending promise in `creations`, so a test can look at the state before the
  // server answers and then choose when it does.
  const creerGroupe = jest.fn((_jeton: string, _amities: readonly string[]) => {
    const d = differe<string>();
    creations.push(d);
    return d.promesse;
  });
  const session = new SessionShell();
  // Has to be set before rendering: a route that needs a session and finds no token goes back to
  // start-up, which this stack does not contain.
  session.definir('jeton-route');
  const shell: Shell = {
    services: {
      appairageService: serviceInattendu('appairageService'),
      amisService: { lister: async () => AMIS } as unknown as Shell['services']['amisService'],
      conversationsService: {
        lister,
        creerGroupe,
      } as unknown as Shell['services']['conversationsService'],
      messagesService: serviceInattendu('messagesService'),
      profilService: serviceInattendu('profilService'),
      selecteurMedia: serviceInattendu('selecteurMedia'),
    },
    session,
    lireJetonActif: () => undefined,
    urlBaseApi: 'https://elvor.example/api/v1',
  };
  const navigation = createNavigationContainerRef<ParametresRoutes>();
  const utilisateur = userEvent.setup();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={themeElvor}>
        <ContexteShell.Provider value={shell}>
          <NavigationContainer ref={navigation}>
            <Pile.Navigator initialRouteName="Discussions" screenOptions={{ headerShown: false }}>
              <Pile.Screen name="Discussions" component={composantDeRoute('Discussions')} />
              <Pile.Screen
                name="NouvelleConversation"
                component={composantDeRoute('NouvelleConversation')}
              />
              <Pile.Screen name="Conversation" component={ConversationDoublure} />
              <Pile.Screen name="MonCompte" component={MonCompteDoublure} />
            </Pile.Navigator>
          </NavigationContainer>
        </ContexteShell.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The assertion holds only once the container is rendered, so call this after the mount.
  const pile = () => navigation.getRootState()!.routes.map((r) => r.name);
  const parametresDessus = () => navigation.getRootState()!.routes.at(-1)?.params;
  const appuyer = (nom: string | RegExp) =>
    utilisateur.press(screen.getByRole('button', { name: nom }));
  // Waits for the box, because the friends arrive asynchronously after the screen opens.
  const cocher = async (prenom: string) =>
    utilisateur.press(await screen.findByRole('checkbox', { name: prenom }));
  /** Presses the back action of the screen on top. */
  const retour = async () => {
    // Screens below stay mounted and keep their own back buttons. The last match in tree order
    // belongs to the screen on top.
    const retours = screen.getAllByRole('button', { name: 'Retour' });
    const dessus = retours.at(-1);
    if (dessus === undefined) throw new Error('pas de retour');
    await utilisateur.press(dessus);
  };
  return { lister, creerGroupe, creations, pile, parametresDessus, appuyer, cocher, retour };
}

describe('the routes of the conversation list', () => {
  it('back from a conversation reloads the list; back from the account does not', async () => {
    const r = monter();
    await screen.findByRole('button', { name: /^Léa/ });
    expect(r.lister).toHaveBeenCalledTimes(1);
    expect(r.lister).toHaveBeenCalledWith('jeton-route');

    await r.appuyer('Mon compte');
    expect(r.pile()).toEqual(['Discussions', 'MonCompte']);
    await r.retour();
    expect(r.pile()).toEqual(['Discussions']);
    // Still the first load: opening and closing the account must not count as a change to the
    // conversations.
    expect(r.lister).toHaveBeenCalledTimes(1);

    await r.appuyer(/^Léa/);
    expect(await screen.findByText('Conversation Léa')).toBeOnTheScreen();
    expect(r.parametresDessus()).toEqual({
      conversationPublicId: 'conv_lea',
      titre: 'Léa',
      estGroupe: false,
    });
    // Opening alone reloads nothing; the count moves from 1 to 2 only when the conversation has
    // left the stack.
    expect(r.lister).toHaveBeenCalledTimes(1);
    await r.retour();
    expect(r.pile()).toEqual(['Discussions']);
    expect(r.lister).toHaveBeenCalledTimes(2);
    // Waits for the reloaded list to be drawn, so that its asynchronous update settles inside the
    // test.
    await screen.findByRole('button', { name: /^Léa/ });
  });

  it('back from the new conversation, creating nothing, reloads the list', async () => {
    const r = monter();
    await screen.findByRole('button', { name: /^Léa/ });
    await r.appuyer('Nouvelle discussion');
    await screen.findByRole('checkbox', { name: 'Tom' });
    expect(r.lister).toHaveBeenCalledTimes(1);
    await r.retour();
    expect(r.pile()).toEqual(['Discussions']);
    // Leaving is enough to reload, whether or not anything was created: 1 on arrival, 2 after the
    // return.
    expect(r.lister).toHaveBeenCalledTimes(2);
  });

  it('a creation replaces the new conversation: one reload then, none on return from the conversation', async () => {
    const r = monter();
    await screen.findByRole('button', { name: /^Léa/ });
    await r.appuyer('Nouvelle discussion');
    await r.cocher('Zoé');
    await r.cocher('Tom');
    await r.appuyer('Créer');
    // Array comparison is order-sensitive: the friendships are sent in the order they were ticked,
    // Zoé first, and the title below follows the same order.
    expect(r.creerGroupe).toHaveBeenCalledWith('jeton-route', ['amitie_zoe', 'amitie_tom']);
    // The creation is still pending, the new conversation screen is still open, and so the list
    // has not been reloaded.
    expect(r.lister).toHaveBeenCalledTimes(1);

    // Resolved inside `act` so that the navigation it triggers is flushed. Had no creation been
    // recorded, the optional call would do nothing and the next search would fail.
    await act(async () => r.creations[0]?.resoudre('conv_nouveau'));
    expect(await screen.findByText('Conversation Zoé, Tom')).toBeOnTheScreen();
    expect(r.pile()).toEqual(['Discussions', 'Conversation']);
    // The replacement removes 'NouvelleConversation' from the stack, which counts as its closing:
    // the reload happens now, under the conversation.
    expect(r.lister).toHaveBeenCalledTimes(2);

    await r.retour();
    expect(r.pile()).toEqual(['Discussions']);
    await screen.findByRole('button', { name: /^Léa/ });
    // The conversation that took its place was not the screen the list had opened, so closing it
    // leaves the count at 2.
    expect(r.lister).toHaveBeenCalledTimes(2);

    // The watch is still in place for the next opening.
    await r.appuyer(/^Léa/);
    await screen.findByText('Conversation Léa');
    await r.retour();
    // This conversation was opened from the list itself, so its closing counts again: 2 becomes 3.
    expect(r.lister).toHaveBeenCalledTimes(3);
  });
});
