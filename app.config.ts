import type { ExpoConfig } from 'expo/config';

// The one setting, the server's API address, is not read here: the app config reaches an
// export only through the native project, so metro.config.js writes it into the code itself.
const config: ExpoConfig = {
  name: 'Elvor',
  slug: 'elvor',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'fr.elvor.app',
    allowBackup: false,
    // Added by the template or by libraries, used by nothing here: an overlay window, the
    // microphone (videos are picked, never recorded) and writing shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Drawn by `npm run generer:icone-app` from assets/dessin/elvor.svg, as are the icon,
    // the splash image and the favicon.
    adaptiveIcon: {
      backgroundColor: '#3F51B5',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  // The page says it is French, so that a screen reader reads it with a French voice.
  web: { favicon: './assets/favicon.png', output: 'single', lang: 'fr' },
  plugins: [
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-camera',
      {
        cameraPermission: 'Elvor utilise la caméra pour scanner le QR code de ton parent.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Elvor ouvre ta galerie pour envoyer une photo ou une vidéo.',
        cameraPermission: 'Elvor utilise la caméra pour prendre une photo.',
        microphonePermission: false,
      },
    ],
    'expo-video',
    'expo-image',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#3F51B5' },
    ],
    './plugins/signature_publication',
    './plugins/adresse_publication',
  ],
};

export default config;
