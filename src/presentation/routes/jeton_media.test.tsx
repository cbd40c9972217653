// The token a media request carries: the client's current one once a renewal replaced the
// session's, so that a picture opened after a renewal still loads.
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { SessionAppareil } from '../../domaine/modeles/session_appareil';
import { ObservableBooleen } from '../../domaine/utils/observable_booleen';
import { ContexteShell, SessionShell, type ServicesElvor } from '../contexte_shell';
import { ElvorApp } from '../elvor_app';
import { navigationRacine } from '../navigation';
import { serviceInattendu, servicesInattendusSauf } from '../test_utils';
import { useLecteurJetonMedia } from './commun_routes';

// Jest hoists this call above the imports, so the app is loaded with a scanner that draws nothing.
jest.mock('../../plateforme/scanner_qr', () => ({ ScannerQr: () => null }));

/**
 * On the API's host but outside its `/api/v1` path: the origin decides, not the path.
 */
const PHOTO = 'https://elvor.example/medias/1';

describe('useLecteurJetonMedia', () => {
  // Renders the hook alone under a hand-made shell. The token comes in a holder object so that a
  // test can change it after the hook has rendered.
  function lecteur(jetonActif: { valeur: string | undefined }) {
    const shell = {
      services: serviceInattendu<ServicesElvor>('services'),
      session: new SessionShell(),
      // Reads the holder at each call, as the app's own shell reads the client.
      lireJetonActif: () => jetonActif.valeur,
      urlBaseApi: 'https://elvor.example/api/v1',
    };
    const enveloppe = ({ children }: { children: ReactNode }) => (
      <ContexteShell.Provider value={shell}>{children}</ContexteShell.Provider>
    );
    return renderHook(() => useLecteurJetonMedia('jeton-ecran'), { wrapper: enveloppe }).result;
  }

  // With `undefined` in the client, `??` falls back to the route's token, 'jeton-ecran'; any other
  // value there wins.
  it.each([
    ['without a current token in the client: the screen’s', undefined, 'jeton-ecran'],
    ['with a current token in the client: that one', 'jeton-renouvele', 'jeton-renouvele'],
  ])('%s', (_cas, actif, attendu) => {
    expect(lecteur({ valeur: actif }).current(PHOTO)).toBe(attendu);
  });

  // Scheme, host and port must all match. Port 443 is the default for https, so writing it changes
  // nothing, while 8443 or plain http makes another origin and gets no token. The client holds
  // none here, so 'jeton-ecran' means the address was accepted.
  it.each([
    ['same origin', 'https://elvor.example/m/1', 'jeton-ecran'],
    ['same origin, default port written', 'https://elvor.example:443/m/1', 'jeton-ecran'],
    ['same origin, different case', 'HTTPS://Elvor.Example/m/1', 'jeton-ecran'],
    ['another host', 'https://other.example/m/1', undefined],
    ['autre port', 'https://elvor.example:8443/m/1', undefined],
    ['another scheme', 'http://elvor.example/m/1', undefined],
  ])('%s: %s → %s', (_cas, adresse, attendu) => {
    expect(lecteur({ valeur: undefined }).current(adresse)).toBe(attendu);
  });

  it('reads the current token at each request, not at creation', () => {
    const actif: { valeur: string | undefined } = { valeur: undefined };
    // The function is taken once and called three times with no render in between, so each new
    // value can only come from a read at call time.
    const lire = lecteur(actif).current;
    expect(lire(PHOTO)).toBe('jeton-ecran');
    actif.valeur = 'jeton-2';
    expect(lire(PHOTO)).toBe('jeton-2');
    actif.valeur = 'jeton-3';
    expect(lire(PHOTO)).toBe('jeton-3');
  });
});

describe('the token of a photo opened in the viewer', () => {
  // Starts the full app on a client without a current token, so the first photo can only carry the
  // start-up session's. The tests write to the returned `client` to imitate a renewal.
  function demarrer() {
    const client = {
      sessionRevoquee: new ObservableBooleen(false),
      diagnosticRevocation: undefined as string | undefined,
      jetonActif: undefined as string | undefined,
      urlBaseApi: 'https://elvor.example/api/v1',
    };
    // What the pairing service does before a viewer's request: by default, nothing to renew.
    const jetonPourMedia = jest.fn(async (): Promise<string | undefined> => client.jetonActif);
    render(
      <ElvorApp
        client={client}
        services={servicesInattendusSauf({
          appairageService: {
            chargerSessionValide: async () =>
              ({ jetonAcces: 'jeton-demarrage' }) as SessionAppareil,
            appairer: jest.fn(),
            regenererIdentiteAppareil: jest.fn(),
            effacerSessionLocale: jest.fn(),
            jetonPourMedia,
          },
        })}
      />,
    );
    return { client, jetonPourMedia };
  }
  // Waits until the viewer has drawn its image, then returns the headers of the first entry in its
  // `source` array.
  const entete = async (): Promise<unknown> =>
    ((await screen.findByLabelText('Photo')).props.source as { headers: object }[])[0]?.headers;
  // Navigates through the global handle, as no screen here offers a photo to press; `act` applies
  // the resulting renders and effects before returning.
  const ouvrir = (url: string) => act(() => navigationRacine.navigate('LecturePhoto', { url }));

  it('after a renewal, the new token, when the screen keeps the start-up one', async () => {
    const { client } = demarrer();
    await screen.findByText('Cet appareil est connecté à Elvor.');

    ouvrir('https://elvor.example/m/1');
    expect(await entete()).toEqual({ Authorization: 'Bearer jeton-demarrage' });
    // Closes the viewer so that a single “Photo” is mounted at a time: `findByLabelText` fails on
    // several matches.
    act(() => navigationRacine.goBack());

    // A renewal wrote the client's current token; the screens still hold the first one.
    client.jetonActif = 'jeton-renouvele';
    ouvrir('https://elvor.example/m/2');
    expect(await entete()).toEqual({ Authorization: 'Bearer jeton-renouvele' });
    act(() => navigationRacine.goBack());

    // A picture the server places on another host is fetched without the token.
    ouvrir('https://other.example/m/3');
    // The client still holds 'jeton-renouvele' here, so the empty headers come from the address
    // alone.
    expect(await entete()).toEqual({});
  });

  it('a token at its end: the photo waits for its renewal, then carries the new one', async () => {
    const { client, jetonPourMedia } = demarrer();
    await screen.findByText('Cet appareil est connecté à Elvor.');
    let renouveler: () => void = () => undefined;
    // Holds the first call pending until the test calls `renouveler`. The promise's executor runs
    // at once, so `renouveler` is the real function as soon as the viewer has asked for the token.
    jetonPourMedia.mockImplementationOnce(
      () =>
        new Promise((resoudre) => {
          renouveler = () => {
            // Written before the promise resolves: the viewer ignores the resolved value and reads
            // the client's token when it builds its request.
            client.jetonActif = 'jeton-renouvele';
            resoudre(client.jetonActif);
          };
        }),
    );

    ouvrir('https://elvor.example/m/1');
    expect(jetonPourMedia).toHaveBeenCalledTimes(1);
    // No image is mounted while the renewal is pending, so no request can leave with the old
    // token.
    expect(screen.queryByLabelText('Photo')).toBeNull();
    // The asynchronous `act` lets the code awaiting the promise run and the image render before
    // the header is read.
    await act(async () => renouveler());
    expect(await entete()).toEqual({ Authorization: 'Bearer jeton-renouvele' });
  });

  it('a renewal that fails: the photo is tried with the token there is', async () => {
    const { jetonPourMedia } = demarrer();
    await screen.findByText('Cet appareil est connecté à Elvor.');
    jetonPourMedia.mockRejectedValueOnce(new Error('réseau'));
    ouvrir('https://elvor.example/m/1');
    // The rejection does not block the viewer. `client.jetonActif` is still undefined, so the
    // reader falls back to the route's token.
    expect(await entete()).toEqual({ Authorization: 'Bearer jeton-demarrage' });
  });
});
