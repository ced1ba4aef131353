import { debugPrint, errorText } from '../log';

type Registration = { name: string; register: () => void };

/**
 * Touches each platform service once at start-up so a missing native module is reported
 * early. Each is guarded by itself: one failure does not stop the others.
 */
export function registerPlatformServices(
  registrations: readonly Registration[] = defaultRegistrations,
): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (e) {
      debugPrint(`Failed to register ${name}: ${errorText(e)}. The app may not work as expected.`);
    }
  }
}

const defaultRegistrations: readonly Registration[] = [
  // expo-sqlite is also the paths service here: it reports the databases directory.
  {
    name: 'file-system paths',
    register: () => void require('expo-sqlite').defaultDatabaseDirectory,
  },
  {
    name: 'preference store',
    register: () => require('@react-native-async-storage/async-storage'),
  },
  { name: 'SQLite database', register: () => require('expo-sqlite') },
  {
    name: 'browser launcher',
    // Destructured, so that the web build takes react-native-web's Linking alone.
    register: () => {
      const { Linking } = require('react-native');
      return Linking;
    },
  },
];
