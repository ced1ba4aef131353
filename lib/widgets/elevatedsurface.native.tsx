import { Surface } from 'react-native-paper';

import type { ElevatedSurfaceModule, ElevatedSurfaceProps } from './elevatedsurfacetypes';

/** Paper's own surface: the platform's elevation on Android, layered shadows on iOS. */
export function ElevatedSurface(props: ElevatedSurfaceProps) {
  return <Surface {...props} />;
}

// The module's shape, checked against the interface that both platforms' halves share.
({ ElevatedSurface }) satisfies ElevatedSurfaceModule;
