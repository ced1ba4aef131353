import { Linking } from 'react-native';

import type { LauncherModule } from './launchertypes';

/**
 * The browser launcher on phones: the platform decides which app opens an address. Android
 * answers for the schemes the manifest queries, iOS for those in LSApplicationQueriesSchemes
 * (both declared in app.json); any other scheme is answered "no".
 */
export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address in the external app that the platform picks; rejects when none could. */
export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

// The module's shape, checked against the interface that both platforms' halves share.
({ canLaunchUrl, launchUrl }) satisfies LauncherModule;
