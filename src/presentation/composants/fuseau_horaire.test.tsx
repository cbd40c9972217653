/**
 * @jest-environment ./tests/environnement_fuseau.js
 * @jest-environment-options {"fuseau": "Etc/GMT-1"}
 */
// The engine stays one hour ahead of UTC all along, as Hermes keeps the zone it started in;
// the system's zone is what the provider reads, and it changes between two renders.
import { act, render, screen } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { uneConversationJson, unMembreJson } from '../../../tests/fabriques_messagerie';
import { ConversationResume } from '../../domaine/modeles/conversation';
import { BulleMessage } from '../ecrans/conversation/bulle_message';
import { message } from '../ecrans/conversation/montage_test';
import { EcranDiscussions } from '../ecrans/ecran_discussions';
import { Fournisseurs } from '../test_utils';
import { FournisseurFuseauHoraire } from './fuseau_horaire';

const LEA = ConversationResume.depuisJson(
  uneConversationJson({
    public_id: 'conv_lea',
    type: 'direct',
    autres_membres: [unMembreJson({ prenom: 'Léa' })],
    dernier_message_le: '2024-03-07 08:05:00',
  }),
);

/** The system's zone as the provider will read it. */
let fuseauSysteme = 'Etc/GMT-1';
const lectures: string[] = [];
const lireFuseau = () => {
  lectures.push(fuseauSysteme);
  return fuseauSysteme;
};

/** The app comes back (or goes) to the background: every listener of the app's state hears it. */
function etatApplication(etat: AppStateStatus): void {
  const appels = (AppState.addEventListener as jest.Mock).mock.calls as [string, unknown][];
  act(() => {
    for (const [evenement, ecouteur] of appels) {
      if (evenement === 'change' && typeof ecouteur === 'function') ecouteur(etat);
    }
  });
}

// A parent that never re-renders: only the zone can make the labels change.
const Immobile = memo(function Immobile({ children }: { readonly children: ReactNode }) {
  return children;
});

function monter(contenu: ReactNode): void {
  render(
    <Fournisseurs>
      <FournisseurFuseauHoraire lireFuseau={lireFuseau}>
        <Immobile>{contenu}</Immobile>
      </FournisseurFuseauHoraire>
    </Fournisseurs>,
  );
}

beforeEach(() => {
  fuseauSysteme = 'Etc/GMT-1';
  lectures.length = 0;
  (AppState.addEventListener as jest.Mock).mockClear();
});

describe('times in the device’s zone, when it changes along the way', () => {
  it.each<[string, () => ReactNode]>([
    [
      'the conversation list',
      () => (
        <EcranDiscussions
          conversationsService={{ lister: async () => [LEA] }}
          jetonAcces="jeton-1"
          onOuvrirConversation={async () => undefined}
          onNouvelleConversation={async () => undefined}
          onMonCompte={() => undefined}
        />
      ),
    ],
    [
      'a message bubble',
      () => (
        <BulleMessage
          message={message('m1', { date_serveur: '2024-03-07 08:05:00' })}
          estGroupe={false}
          largeurMax={300}
          jetonMedia={() => 'jeton-media'}
          onOuvrirPhoto={() => undefined}
          onOuvrirVideo={() => undefined}
        />
      ),
    ],
  ])('%s: read again on return to the foreground', async (_cas, contenu) => {
    monter(contenu());
    expect(await screen.findByText('07/03 09:05', {}, { timeout: 10_000 })).toBeOnTheScreen();

    // The child lands in New York: the system's zone changes, the app is in the background.
    fuseauSysteme = 'America/New_York';
    etatApplication('background');
    expect(screen.getByText('07/03 09:05')).toBeOnTheScreen();
    etatApplication('active');
    // The list reloads on its return too: its answer lands inside act.
    await act(async () => undefined);
    expect(screen.getByText('07/03 03:05')).toBeOnTheScreen();
    expect(screen.queryByText('07/03 09:05')).toBeNull();
    expect(lectures).toEqual(['Etc/GMT-1', 'America/New_York']);
  });

  it('is not read while nothing shows a time, not even back in the foreground', () => {
    monter(<Text>Connecter cet appareil</Text>);
    etatApplication('active');
    expect(screen.getByText('Connecter cet appareil')).toBeOnTheScreen();
    expect(lectures).toEqual([]);
  });
});
