import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ElevatedSurfaceProps {
  /** How far the surface is raised: Material's levels 0 to 5. */
  elevation: 0 | 1 | 2 | 3 | 4 | 5;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** What elevatedsurface.tsx (browser) and elevatedsurface.native.tsx (phones) each offer. */
export interface ElevatedSurfaceModule {
  /** A surface in the theme's colour for its elevation, with that elevation's shadow. */
  ElevatedSurface(props: ElevatedSurfaceProps): ReactNode;
}
