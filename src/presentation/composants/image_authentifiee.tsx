import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, type ReactNode } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

/** Reads the access token to put in a media request, at the moment the request is built. */
export type LecteurJeton = () => string;

/** The header every media request of the app carries. */
export function entetesMedia(jeton: string): Record<string, string> {
  return { Authorization: `Bearer ${jeton}` };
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
  /** The picture could not be loaded (network, refused token, not a picture). */
  readonly onErreur?: () => void;
  /** The picture is drawn, at the natural size the loader reports. */
  readonly onChargee?: (dimensions: DimensionsImage) => void;
}

/**
 * A picture served only with the bearer header. Nothing is drawn while it loads. The token is
 * read when the address changes, so a picture opened after a renewal carries the new one.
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
  // The token is read once per address on purpose: a new token for the same picture must not
  // start a second download.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => ({ uri, headers: entetesMedia(jeton()) }), [uri]);
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      transition={0}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onError={() => onErreur?.()}
      onLoad={(evenement) =>
        onChargee?.({ largeur: evenement.source.width, hauteur: evenement.source.height })
      }
    />
  );
}
