import { Linking } from 'react-native';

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
