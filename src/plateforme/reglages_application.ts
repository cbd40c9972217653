import { openSettings } from 'expo-linking';

/** Opens this application's page in the system settings (to grant the camera, say). */
export function ouvrirReglagesApplication(): Promise<void> {
  return openSettings();
}
