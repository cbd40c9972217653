/*
 * Renders the picture component with a token reader whose answer can change between renders, then
 * looks at the props that reach the image element. Loading and failure are played by calling that
 * element's handlers by hand, so no test waits for a real download. Refused addresses draw no
 * element and are judged by the callbacks alone.
 */
import { act, render, screen } from '@testing-library/react-native';

import { entetesMedia, ImageAuthentifiee } from './image_authentifiee';

const A = 'https://elvor.example/medias/a';
const B = 'https://elvor.example/medias/b';

function monter(uri: string) {
  // The reader returns this variable's value at the time of the call, so a changed token shows
  // only if the component reads again.
  let jeton = 'jeton-1';
  const lire = jest.fn(() => jeton);
  const onErreur = jest.fn();
  const onChargee = jest.fn();
  // The same mocks go into each element, so a rerender changes the address alone and the component
  // stays mounted with its memo.
  const element = (u: string) => (
    <ImageAuthentifiee
      uri={u}
      jeton={lire}
      accessibilityLabel="Photo"
      onErreur={onErreur}
      onChargee={onChargee}
    />
  );
  const rendu = render(element(uri));
  return {
    lire,
    onErreur,
    onChargee,
    changerJeton: (nouveau: string) => (jeton = nouveau),
    afficher: (u: string) => rendu.rerender(element(u)),
  };
}

const source = () =>
  (screen.getByLabelText('Photo').props.source as { uri: string; headers: object }[])[0];

describe('ImageAuthentifiee', () => {
  it('the header is “Authorization: Bearer” followed by the token', () => {
    expect(entetesMedia('abc')).toEqual({ Authorization: 'Bearer abc' });
  });

  it('keeps the picture in memory only, never in the disk cache', () => {
    monter(A);
    expect(screen.getByLabelText('Photo').props.cachePolicy).toBe('memory');
  });

  it('asks for the address with the token read at display time', () => {
    const v = monter(A);
    expect(source()).toEqual({ uri: A, headers: { Authorization: 'Bearer jeton-1' } });
    expect(v.lire).toHaveBeenCalledTimes(1);
  });

  it('a new token does not reload the same image; a new address takes it', () => {
    const v = monter(A);
    v.changerJeton('jeton-2');
    // The source is memoised on the address: showing A again keeps the header with jeton-1, and B
    // makes the component read jeton-2.
    v.afficher(A);
    expect(source()?.headers).toEqual({ Authorization: 'Bearer jeton-1' });
    v.afficher(B);
    expect(source()).toEqual({ uri: B, headers: { Authorization: 'Bearer jeton-2' } });
  });

  it('gives the natural size on load, and reports a failure', () => {
    const v = monter(A);
    // The event is given in its native form; expo-image unwraps nativeEvent before the component
    // reads the width and height.
    act(() =>
      screen.getByLabelText('Photo').props.onLoad({
        nativeEvent: { cacheType: 'none', source: { url: A, width: 320, height: 240 } },
      }),
    );
    expect(v.onChargee).toHaveBeenCalledWith({ largeur: 320, hauteur: 240 });
    act(() => screen.getByLabelText('Photo').props.onError({ nativeEvent: { error: '401' } }));
    expect(v.onErreur).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an address that is not one', 'pas une adresse'],
    ['a cleartext address to another machine', 'http://elvor.example/medias/a'],
  ])('%s: nothing is requested or drawn, and it is a failure', (_cas, uri) => {
    const v = monter(uri);
    expect(screen.queryByLabelText('Photo')).toBeNull();
    // The address is checked before the token is read, and the failure comes from an effect, as
    // there is no image to report it.
    expect(v.lire).not.toHaveBeenCalled();
    expect(v.onErreur).toHaveBeenCalledTimes(1);
    // Another refused address is another failure.
    v.afficher(`${uri}/autre`);
    // The address still is not admitted, so only the change of uri runs the effect again.
    expect(v.onErreur).toHaveBeenCalledTimes(2);
  });
});
