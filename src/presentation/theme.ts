import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import {
  DefaultTheme as ThemeNavigationParDefaut,
  type Theme as ThemeNavigation,
} from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The seed of the app's whole colour scheme (indigo). */
export const COULEUR_SOURCE = '#3F51B5';

type Rvb = readonly [number, number, number];

function rvbDepuisArgb(argb: number): Rvb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function rgba(argb: number, alpha: number): string {
  const [r, v, b] = rvbDepuisArgb(argb);
  return `rgba(${r}, ${v}, ${b}, ${alpha})`;
}

/**
 * The surface tinted with the primary colour at `alpha`, as an opaque colour: a translucent
 * surface would make React Native draw its shadow on the children instead of the view.
 */
function surfaceTeintee(surface: number, primaire: number, alpha: number): string {
  const s = rvbDepuisArgb(surface);
  const p = rvbDepuisArgb(primaire);
  const canal = (i: 0 | 1 | 2): number => Math.round(s[i] * (1 - alpha) + p[i] * alpha);
  return `rgb(${canal(0)}, ${canal(1)}, ${canal(2)})`;
}

/** Material Design 3 light colours generated from the seed, in react-native-paper's shape. */
export function couleursDepuisSource(hexSource: string): MD3Theme['colors'] {
  const theme = themeFromSourceColor(argbFromHex(hexSource));
  const s = theme.schemes.light;
  const neutreVariante = theme.palettes.neutralVariant;
  return {
    primary: hexFromArgb(s.primary),
    primaryContainer: hexFromArgb(s.primaryContainer),
    secondary: hexFromArgb(s.secondary),
    secondaryContainer: hexFromArgb(s.secondaryContainer),
    tertiary: hexFromArgb(s.tertiary),
    tertiaryContainer: hexFromArgb(s.tertiaryContainer),
    surface: hexFromArgb(s.surface),
    surfaceVariant: hexFromArgb(s.surfaceVariant),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    background: hexFromArgb(s.background),
    error: hexFromArgb(s.error),
    errorContainer: hexFromArgb(s.errorContainer),
    onPrimary: hexFromArgb(s.onPrimary),
    onPrimaryContainer: hexFromArgb(s.onPrimaryContainer),
    onSecondary: hexFromArgb(s.onSecondary),
    onSecondaryContainer: hexFromArgb(s.onSecondaryContainer),
    onTertiary: hexFromArgb(s.onTertiary),
    onTertiaryContainer: hexFromArgb(s.onTertiaryContainer),
    onSurface: hexFromArgb(s.onSurface),
    onSurfaceVariant: hexFromArgb(s.onSurfaceVariant),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    onError: hexFromArgb(s.onError),
    onErrorContainer: hexFromArgb(s.onErrorContainer),
    onBackground: hexFromArgb(s.onBackground),
    outline: hexFromArgb(s.outline),
    outlineVariant: hexFromArgb(s.outlineVariant),
    inverseSurface: hexFromArgb(s.inverseSurface),
    inverseOnSurface: hexFromArgb(s.inverseOnSurface),
    inversePrimary: hexFromArgb(s.inversePrimary),
    shadow: hexFromArgb(s.shadow),
    scrim: hexFromArgb(s.scrim),
    backdrop: rgba(neutreVariante.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: surfaceTeintee(s.surface, s.primary, 0.05),
      level2: surfaceTeintee(s.surface, s.primary, 0.08),
      level3: surfaceTeintee(s.surface, s.primary, 0.11),
      level4: surfaceTeintee(s.surface, s.primary, 0.12),
      level5: surfaceTeintee(s.surface, s.primary, 0.14),
    },
  };
}

/** The app's only theme: light. */
export const themeElvor: MD3Theme = {
  ...MD3LightTheme,
  colors: couleursDepuisSource(COULEUR_SOURCE),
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
