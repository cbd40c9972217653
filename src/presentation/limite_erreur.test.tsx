/*
 * Mounts the real `ElvorApp` over fake services and makes one screen fail while it draws, to check
 * what the error boundary shows and how it restarts. Start-up finds a stored session and leads to
 * the paired-device home; pressing “Voir mes discussions” calls `lister`, whose only conversation
 * throws when its title is read. Both tests go through `monter` and use its mocks to count how
 * often start-up and the list ran.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { ConversationResume } from '../domaine/modeles/conversation';
import type { SessionAppareil } from '../domaine/modeles/session_appareil';
import type { ConversationsService } from '../domaine/services/conversations_service';
import { ObservableBooleen } from '../domaine/utils/observable_booleen';
import { ElvorApp } from './elvor_app';
import { navigationRacine } from './navigation';
import { serviceInattendu, servicesInattendusSauf } from './test_utils';

/**
 * Used below as a regular expression, so it must stay free of special characters.
 */
const DETAIL_SECRET = 'détail interne de la panne';

/** A conversation whose title cannot be read: drawing its row throws. */
function conversationPiegee(): ConversationResume {
  // `Object.create` gives the object the class's prototype without running its constructor. Its
  // second argument takes property descriptors, hence the `{ value: … }` around each field.
  return Object.create(ConversationResume.prototype, {
    publicId: { value: 'conv_piege' },
    estGroupe: { value: false },
    dernierMessageLe: { value: undefined },
    titreAffichage: {
      // Throws on reading, not on creation, so `lister` resolves normally and the failure happens
      // during render, which is what an error boundary catches.
      get: () => {
        throw new Error(DETAIL_SECRET);
      },
    },
  }) as ConversationResume;
}

function monter() {
  const chargerSessionValide = jest.fn(
    async () => ({ jetonAcces: 'jeton-stocke' }) as SessionAppareil,
  );
  // Builds a new trapped conversation at each call, so the list fails again when it is reopened
  // after a restart.
  const lister = jest.fn(async () => [conversationPiegee()]);
  const utilisateur = userEvent.setup();
  render(
    <ElvorApp
      client={{
        sessionRevoquee: new ObservableBooleen(false),
        diagnosticRevocation: undefined,
        jetonActif: undefined,
        urlBaseApi: 'https://elvor.example/api/v1',
      }}
      services={servicesInattendusSauf({
        appairageService: {
          chargerSessionValide,
          appairer: serviceInattendu('appairer'),
          regenererIdentiteAppareil: serviceInattendu('regenererIdentiteAppareil'),
          effacerSessionLocale: serviceInattendu('effacerSessionLocale'),
          jetonPourMedia: serviceInattendu('jetonPourMedia'),
        },
        conversationsService: { lister } as unknown as ConversationsService,
      })}
    />,
  );
  return { chargerSessionValide, lister, utilisateur };
}

describe('the app’s error boundary', () => {
  // React reports the error it caught on the console; the test looks at the screen instead.
  let consoleErreur: jest.SpyInstance;
  beforeEach(() => {
    consoleErreur = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Without the restore, `console.error` would stay silent beyond this test.
  afterEach(() => consoleErreur.mockRestore());

  it('an exception while drawing a screen shows the sentence and “Recommencer”, nothing else', async () => {
    const app = monter();
    await app.utilisateur.press(
      await screen.findByRole('button', { name: 'Voir mes discussions' }),
    );

    const texte = await screen.findByText('Une erreur est survenue.');
    expect(texte).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Recommencer' })).toBeOnTheScreen();
    // The regular expression matches part of a text, so the detail would also be found inside a
    // longer sentence; a plain string would match only a text equal to it.
    expect(screen.queryByText(new RegExp(DETAIL_SECRET))).toBeNull();
    // The list's heading is gone as well: the boundary replaces the navigation, not just the
    // failing row.
    expect(screen.queryByText('Discussions')).toBeNull();
    expect(texte.props.accessibilityLiveRegion).toBe('polite');
  });

  it('“Recommencer” starts the navigation again at the start-up screen', async () => {
    const app = monter();
    await app.utilisateur.press(
      await screen.findByRole('button', { name: 'Voir mes discussions' }),
    );
    await screen.findByText('Une erreur est survenue.');
    // The count before the restart; reaching 2 below proves that start-up really ran again.
    expect(app.chargerSessionValide).toHaveBeenCalledTimes(1);

    await app.utilisateur.press(screen.getByRole('button', { name: 'Recommencer' }));

    // Start-up ran again and led to the home of a paired device, the only page of the stack.
    const confirme = await screen.findByText('Cet appareil est connecté à Elvor.');
    expect(confirme).toBeOnTheScreen();
    expect(app.chargerSessionValide).toHaveBeenCalledTimes(2);
    // One entry means nothing is left underneath to go back to. `navigationRacine` is a
    // module-level handle, attached again to the container mounted by the restart.
    expect(navigationRacine.getRootState()?.routes.map((r) => r.name)).toEqual(['Confirme']);
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
    // And the app works on: the same screen opens again, and fails the same way.
    await app.utilisateur.press(screen.getByRole('button', { name: 'Voir mes discussions' }));
    expect(await screen.findByText('Une erreur est survenue.')).toBeOnTheScreen();
    // One load before the restart and one after it.
    expect(app.lister).toHaveBeenCalledTimes(2);
  });
});
