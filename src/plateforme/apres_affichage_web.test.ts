// The browser's "after the screen is drawn": the action waits for the page's idle callback (or,
// without one, for a frame and the turn after it), never runs in the current turn.
import { apresAffichage } from './apres_affichage.web';

type Globaux = Record<'requestIdleCallback' | 'requestAnimationFrame', unknown>;
const globaux = globalThis as unknown as Globaux;

afterEach(() => {
  delete globaux.requestIdleCallback;
  delete globaux.requestAnimationFrame;
  jest.useRealTimers();
});

it.each([
  ['the idle callback', true],
  ['a frame, then a turn', false],
])('waits for %s', (_cas, avecInactivite) => {
  jest.useFakeTimers();
  const enAttente: (() => void)[] = [];
  const delais: unknown[] = [];
  if (avecInactivite) {
    globaux.requestIdleCallback = (rappel: () => void, options: unknown) => {
      delais.push(options);
      enAttente.push(rappel);
    };
  }
  globaux.requestAnimationFrame = (rappel: () => void) => enAttente.push(rappel);
  const action = jest.fn();

  apresAffichage(action);
  jest.runOnlyPendingTimers();
  expect(action).not.toHaveBeenCalled();
  expect(enAttente).toHaveLength(1);

  enAttente[0]?.();
  jest.runOnlyPendingTimers();
  expect(action).toHaveBeenCalledTimes(1);
  // The idle callback is bounded, so that a busy page does not hold the action for ever.
  expect(delais).toEqual(avecInactivite ? [{ timeout: 1000 }] : []);
});
