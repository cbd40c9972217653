// The friends and account routes inside the real app shell, with service doubles: what the
// adapters hand to their screens, and how the friends screen waits for a conversation.
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ListeAmis } from '../../domaine/modeles/ami';
import { CreationConversationDirecte } from '../../domaine/modeles/conversation';
import { FichierMedia } from '../../domaine/modeles/fichier_media';
import { ProfilMoi } from '../../domaine/modeles/profil_moi';
import type { SessionAppareil } from '../../domaine/modeles/session_appareil';
import type { AmisService } from '../../domaine/services/amis_service';
import type { ConversationsService } from '../../domaine/services/conversations_service';
import type { ProfilService } from '../../domaine/services/profil_service';
import { ObservableBooleen } from '../../domaine/utils/observable_booleen';
import { SelecteurMediaFactice } from '../../donnees/media/selecteur_media_factice';
import { ElvorApp } from '../elvor_app';
import { navigationRacine } from '../navigation';
import { serviceInattendu } from '../test_utils';

jest.mock('../../plateforme/scanner_qr', () => ({ ScannerQr: () => null }));

const DATE = '2024-03-07 09:05:00';

/**
 * Goes through the same JSON parsing as a server reply. An omitted `url` becomes null, not
 * undefined. The status drives the text the account shows: 'approved' gives "Photo de profil
 * validée.", 'pending_review' gives "Photo en attente de validation par un parent."
 */
function unProfil(statut: string, url?: string): ProfilMoi {
  return ProfilMoi.depuisJson({
    public_id: 'enfant-1',
    nom_affiche: 'Léo Martin',
    annee_naissance: 2014,
    mois_naissance: 5,
    avatar_status: statut,
    avatar_url: url ?? null,
  });
}

/** The shell takes the service classes; a double holding the operations used stands in. */
function enService<T>(double: Partial<T>): T {
  // The cast is unchecked: an operation left out of the double is plain undefined, and calling it
  // fails with a TypeError rather than a message naming the service.
  return double as T;
}

/**
 * Mounts the whole shell on a device that is already paired and returns the doubles, so a test can
 * drive the interface and then read what each service received. `client` is returned as the same
 * mutable object the shell was given, which lets a test change the current media token after
 * start-up.
 */
function monterApp() {
  const client = {
    sessionRevoquee: new ObservableBooleen(false),
    diagnosticRevocation: undefined as string | undefined,
    jetonActif: undefined as string | undefined,
    urlBaseApi: 'https://ex.test/api/v1',
  };
  const amisService = {
    lister: jest.fn(async (_jeton: string) =>
      ListeAmis.depuisJson({
        amis: [
          { public_id: 'ami-lea', prenom_ami: 'Léa', ami_depuis: DATE },
          { public_id: 'ami-tom', prenom_ami: 'Tom', ami_depuis: DATE },
        ],
      }),
    ),
    accepterDemande: jest.fn(async () => undefined),
    refuserDemande: jest.fn(async () => undefined),
    bloquerAmi: jest.fn(async () => undefined),
  };
  // Answers 'conv-lea' whichever friend is asked for, so a test must check the arguments, not the
  // opened conversation, to know who was tapped.
  const conversationsService = {
    creerDirecte: jest.fn(async (_jeton: string, _amitie: string) =>
      CreationConversationDirecte.depuisJson({ conversation: 'conv-lea', creee: true }),
    ),
  };
  // The two operations answer with different profiles on purpose: approved when read, pending
  // after a change. A new status text on screen can then come only from the reply to the change.
  const profilService = {
    obtenirMoi: jest.fn(async (_jeton: string) => unProfil('approved', 'https://ex.test/a.jpg')),
    changerAvatar: jest.fn(async (_jeton: string, _fichier: FichierMedia) =>
      unProfil('pending_review', 'https://ex.test/b.jpg'),
    ),
  };
  const selecteurMedia = new SelecteurMediaFactice();
  const utilisateur = userEvent.setup();
  // `messagesService` has the throwing proxy as its prototype. Its own `ecouterRejets` is found
  // first, while other names fall through to the proxy and throw, except `then`, which reads as
  // undefined.
  render(
    <ElvorApp
      client={client}
      services={{
        appairageService: {
          // A stored session makes start-up skip pairing and land on 'Confirme'. This token is the
          // one the friends, conversation and profile services are expected to receive.
          chargerSessionValide: async () => ({ jetonAcces: 'jeton-stocke' }) as SessionAppareil,
          appairer: serviceInattendu('appairer'),
          regenererIdentiteAppareil: serviceInattendu('regenererIdentiteAppareil'),
          effacerSessionLocale: async () => undefined,
          jetonPourMedia: async () => undefined,
        },
        amisService: enService<AmisService>(amisService),
        conversationsService: enService<ConversationsService>(conversationsService),
        messagesService: Object.assign(Object.create(serviceInattendu('messagesService')), {
          // The conversation it opens listens for dropped texts as it mounts.
          ecouterRejets: () => () => undefined,
        }),
        profilService: enService<ProfilService>(profilService),
        selecteurMedia: selecteurMedia,
      }}
    />,
  );
  // A function, so that each call reads the stack as it is then. It gives undefined while the
  // navigation container has no state yet.
  const pile = () => navigationRacine.getRootState()?.routes.map((r) => [r.name, r.params]);
  return {
    client,
    amisService,
    conversationsService,
    profilService,
    selecteurMedia,
    utilisateur,
    pile,
  };
}

describe('Amis and MonCompte routes', () => {
  it('a friend tapped opens their direct conversation; back, the list stays without a reload', async () => {
    const app = monterApp();
    await app.utilisateur.press(await screen.findByRole('button', { name: 'Voir mes amis' }));
    await app.utilisateur.press(
      await screen.findByRole('button', { name: 'Léa, toucher pour discuter' }),
    );

    expect(await screen.findByText('Léa', { exact: true })).toBeOnTheScreen();
    expect(app.conversationsService.creerDirecte).toHaveBeenCalledWith('jeton-stocke', 'ami-lea');
    // 'Confirme' sits at the bottom because start-up replaces itself instead of pushing. The
    // conversation's id comes from the reply of `creerDirecte`, its title from the friend tapped.
    expect(app.pile()).toEqual([
      ['Confirme', undefined],
      ['Amis', undefined],
      ['Conversation', { conversationPublicId: 'conv-lea', titre: 'Léa', estGroupe: false }],
    ]);

    // The friends screen stays mounted under the conversation: its back button comes first.
    const retour = screen.getAllByRole('button', { name: 'Retour' }).at(-1);
    // `getAllByRole` already throws when nothing matches; this check narrows the type that
    // `at(-1)` returns.
    if (retour === undefined) throw new Error('pas de bouton Retour');
    await app.utilisateur.press(retour);
    await screen.findByText('Amis');
    const lea = await screen.findByRole('button', { name: 'Léa, toucher pour discuter' });
    // The row must be usable again after the return: a screen still waiting for the closed
    // conversation would fail here.
    expect(lea).toBeEnabled();
    expect(app.pile()?.map(([nom]) => nom)).toEqual(['Confirme', 'Amis']);
    // Counted over the whole visit, return included: the list stayed mounted, so one load is
    // enough.
    expect(app.amisService.lister).toHaveBeenCalledTimes(1);
    expect(app.amisService.lister).toHaveBeenCalledWith('jeton-stocke');

    // Closed, the next tap opens a conversation again.
    await app.utilisateur.press(screen.getByRole('button', { name: 'Tom, toucher pour discuter' }));
    expect(app.conversationsService.creerDirecte).toHaveBeenLastCalledWith(
      'jeton-stocke',
      'ami-tom',
    );
  });

  it('the account gets the service, the session token, the current media token and the picker', async () => {
    const app = monterApp();
    await screen.findByRole('button', { name: 'Voir mes amis' });
    // Set after start-up so that the two tokens differ: the services must still get
    // 'jeton-stocke', while the image header must carry this one.
    app.client.jetonActif = 'jeton-renouvele';
    // Navigation is driven from outside the interface here, so `act` is needed to flush the
    // resulting React updates.
    act(() => navigationRacine.navigate('MonCompte'));

    expect(await screen.findByText('Photo de profil validée.')).toBeOnTheScreen();
    expect(app.profilService.obtenirMoi).toHaveBeenCalledWith('jeton-stocke');
    // This query throws unless exactly one `Image` is mounted, so the header checked is that of
    // the profile photo.
    expect(screen.UNSAFE_getByType(Image).props.source.headers).toEqual({
      Authorization: 'Bearer jeton-renouvele',
    });

    const fichier = new FichierMedia(new Uint8Array([1]), 'a.jpg');
    // The picker's answer has to be ready before the press below that asks for it.
    app.selecteurMedia.repondre(fichier);
    await app.utilisateur.press(screen.getByRole('button', { name: 'Changer la photo' }));
    await app.utilisateur.press(await screen.findByRole('button', { name: 'Choisir une photo' }));
    expect(
      await screen.findByText('Photo envoyée, en attente de validation par un parent.'),
    ).toBeOnTheScreen();
    // Exactly one request reached the picker, and it asked for the gallery.
    expect(app.selecteurMedia.appels).toEqual([{ operation: 'choisirImage', source: 'galerie' }]);
    expect(app.profilService.changerAvatar).toHaveBeenCalledWith('jeton-stocke', fichier);
    expect(screen.getByText('Photo en attente de validation par un parent.')).toBeOnTheScreen();
    // Both tokens contain 'jeton', so this one substring catches either of them anywhere in the
    // serialised state, route parameters included.
    expect(JSON.stringify(navigationRacine.getRootState())).not.toContain('jeton');
  });
});
