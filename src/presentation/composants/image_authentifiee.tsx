import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform, type ImageStyle, type StyleProp } from 'react-native';

import { adresseMediaAdmise } from '../../domaine/utils/adresse_media';

/**
 * Reads the access token to put in a media request for `adresse`, at the moment the request is
 * built; `undefined` when the address is not on the API's host, which never gets the token.
 */
export type LecteurJeton = (adresse: string) => string | undefined;

/** The header a media request carries: the bearer token, or nothing off the API's host. */
export function entetesMedia(jeton: string | undefined): Record<string, string> {
  return jeton === undefined ? {} : { Authorization: `Bearer ${jeton}` };
}

/**
 * A picture without a name of its own is decoration (the control or the view around it is
 * named): on the web its element gets an empty text alternative, which readers skip, where it
 * would otherwise have none and be read as an unnamed image.
 */
export function texteDeRemplacement(
  accessibilityLabel: string | undefined,
  os: typeof Platform.OS,
): { readonly accessibilityLabel?: string } {
  // expo-image's web element takes its text alternative from the label.
  return os === 'web' && accessibilityLabel === undefined ? { accessibilityLabel: '' } : {};
}

export interface DimensionsImage {
  readonly largeur: number;
  readonly hauteur: number;
}

export interface ProprietesImageAuthentifiee {
  readonly uri: string;
  readonly jeton: LecteurJeton;
  readonly style?: StyleProp<ImageStyle>;
  readonly contentFit?: ImageContentFit;
  readonly accessibilityLabel?: string;
  /** The picture could not be loaded (network, refused token, not a picture, bad address). */
  readonly onErreur?: () => void;
  /** The picture is drawn, at the natural size the loader reports. */
  readonly onChargee?: (dimensions: DimensionsImage) => void;
}

/**
 * A picture served only with the bearer header. Nothing is drawn while it loads. The token is
 * read when the address changes, so a picture opened after a renewal carries the new one.
 * expo-image sends the header on Android and on the web alike (on the web it fetches the bytes
 * itself and shows them from a blob address).
 */
export function ImageAuthentifiee({
  uri,
  jeton,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  onErreur,
  onChargee,
}: ProprietesImageAuthentifiee): ReactNode {
  const admise = adresseMediaAdmise(uri);
  // The token is read once per address on purpose: a new token for the same picture must not
  // start a second download.
  const source = useMemo(
    () => (admise ? { uri, headers: entetesMedia(jeton(uri)) } : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uri],
  );
  const surErreur = useRef(onErreur);
  useEffect(() => {
    surErreur.current = onErreur;
  });
  useEffect(() => {
    // An address the token must not go to is a picture that cannot be loaded.
    if (!admise) surErreur.current?.();
  }, [admise, uri]);

  if (source === undefined) return null;
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      transition={0}
      // In memory only: the app keeps nothing of the child's on the device but its secure
      // values, and expo-image's default keeps every picture in Glide's disk cache on Android.
      // On the web the browser's cache obeys the server's no-store instead.
      cachePolicy="memory"
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      {...texteDeRemplacement(accessibilityLabel, Platform.OS)}
      onError={() => onErreur?.()}
      onLoad={(evenement) =>
        onChargee?.({ largeur: evenement.source.width, hauteur: evenement.source.height })
      }
    />
  );
}
