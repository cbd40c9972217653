import { aleatoireSecurise } from './aleatoire_securise';

// The native module, standing in for Android's SecureRandom: it fills with a pattern no
// `Math.random` draw would give, so the bytes' origin shows.
const mockRemplissages: number[] = [];
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (tableau: Uint8Array) => {
      mockRemplissages.push(tableau.length);
      tableau.forEach((_, i) => (tableau[i] = (0xa5 + i) & 0xff));
    },
  },
}));

const globaux = globalThis as { __DEV__?: boolean; nativeCallSyncHook?: unknown };
const devAvant = globaux.__DEV__;

afterEach(() => {
  globaux.__DEV__ = devAvant;
  jest.restoreAllMocks();
  mockRemplissages.length = 0;
});

describe('aleatoireSecurise (Android)', () => {
  // A bridgeless React Native never defines nativeCallSyncHook, in a debug build or not.
  it.each([
    ['a debug build', true],
    ['a production build', false],
  ])('in %s, the bytes come from the native module, never from Math.random', (_cas, dev) => {
    globaux.__DEV__ = dev;
    delete globaux.nativeCallSyncHook;
    const hasard = jest.spyOn(Math, 'random');

    const octets = aleatoireSecurise(32);

    expect(hasard).not.toHaveBeenCalled();
    expect(mockRemplissages).toEqual([32]);
    expect(Array.from(octets)).toEqual(Array.from({ length: 32 }, (_, i) => (0xa5 + i) & 0xff));
  });
});
