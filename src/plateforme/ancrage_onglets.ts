import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Native pagers are not scroll containers: nothing to do outside the browser. */
export function useAncrageOnglets(_conteneur: RefObject<View | null>): void {}
