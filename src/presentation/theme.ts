import {
  DefaultTheme as ThemeNavigationParDefaut,
  type Theme as ThemeNavigation,
} from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The colours are computed from the seed at build time (scripts/generer_theme.ts): the app
// carries the values, not the colour library.
import { COULEURS_ELVOR } from './theme_couleurs';

/** The app's only theme: light. */
export const themeElvor: MD3Theme = {
  ...MD3LightTheme,
  colors: COULEURS_ELVOR,
};

const { LightTheme: themeNavigationAdapte } = adaptNavigationTheme({
  reactNavigationLight: ThemeNavigationParDefaut,
  materialLight: themeElvor,
});

/** The navigator's theme in the same colours; the adapter's type has no fonts, which it requires. */
export const themeNavigationElvor: ThemeNavigation = {
  ...ThemeNavigationParDefaut,
  ...themeNavigationAdapte,
  fonts: {
    ...ThemeNavigationParDefaut.fonts,
    ...(themeNavigationAdapte as Partial<ThemeNavigation>).fonts,
  },
};
