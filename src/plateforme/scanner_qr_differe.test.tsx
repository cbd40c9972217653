/*
 * Checks that the deferred scanner reports a failed load, recovers at the next mount and then
 * appears without delay. The three tests share the loader's module state and one scanner double,
 * so each builds on what the previous one left.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { creerScannerQrDouble } from './scanner_qr_double';
import { ScannerQrDiffere } from './scanner_qr_differe';
import type { ErreurScanner } from './scanner_qr_types';

// The real scanner module is what gets loaded; here it is a double, and its loading can fail.
const mockScanner = creerScannerQrDouble();
let mockChargementEchoue = false;
// The factory runs when the scanner is first imported, not at declaration, so it reads the flag as
// the test has set it. Jest lets it use these outer variables because their names start with
// `mock`.
jest.mock('./scanner_qr', () => {
  if (mockChargementEchoue) throw new Error('module injoignable');
  return { ScannerQr: mockScanner.Composant };
});

function monter() {
  const erreurs: ErreurScanner[] = [];
  const onCodes = jest.fn();
  const rendu = render(
    <ScannerQrDiffere actif onCodes={onCodes} onErreur={(e) => erreurs.push(e)} />,
  );
  return { ...rendu, erreurs, onCodes };
}

// In this order: the module registry keeps the scanner once it has loaded.
describe('ScannerQrDiffere', () => {
  it('reports a failed load as a scanner error, without showing a scanner', async () => {
    mockChargementEchoue = true;
    const { erreurs } = monter();
    await waitFor(() => expect(erreurs).toHaveLength(1));
    expect(erreurs).toEqual([
      expect.objectContaining({ permissionRefusee: false, nomType: 'ChargementScanner' }),
    ]);
    expect(mockScanner.montages()).toBe(0);
  });

  it('loads the scanner at the next mount and hands it every property', async () => {
    mockChargementEchoue = false;
    const { erreurs, onCodes, unmount } = monter();
    // Loading is asynchronous even for a mocked module, so the first render has no scanner yet.
    expect(screen.queryByTestId('scanner-qr')).toBeNull();
    await screen.findByTestId('scanner-qr');
    mockScanner.detecter('JETON');
    expect(onCodes).toHaveBeenCalledWith([{ texte: 'JETON' }]);
    expect(mockScanner.dernieresProprietes().actif).toBe(true);
    expect(erreurs).toEqual([]);
    unmount();
  });

  it('shows the loaded scanner at once on a later mount', () => {
    monter();
    expect(screen.getByTestId('scanner-qr')).toBeTruthy();
    // The count runs across tests: 0 after the failed load, 1 after the second test, 2 here.
    expect(mockScanner.montages()).toBe(2);
  });
});
