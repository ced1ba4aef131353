import { DatabaseService } from '../services/databaseservice';
import { AddPasswordProvider } from './addpasswordprovider';
import { appDatabase } from './appdatabase';
import { AuthProvider } from './authprovider';
import { GeneratedPasswordProvider } from './generatedpassswordprovideer';
import { slot, SlotRegistry } from './lookup';
import { OnBoardingProvider } from './onboardprovider';
import { ThemeProvider } from './themeprovider';

/**
 * The root's six slots, outermost first. Each object is made on first lookup; the database slot
 * and the holders that use the vault share `database`, the app's one instance unless a test
 * gives its own.
 */
export function createAppSlots(database: () => DatabaseService = appDatabase): SlotRegistry {
  return new SlotRegistry([
    slot(ThemeProvider, () => new ThemeProvider()),
    slot(OnBoardingProvider, () => new OnBoardingProvider()),
    slot(AuthProvider, () => new AuthProvider({ database: database() })),
    slot(DatabaseService, database),
    slot(AddPasswordProvider, () => new AddPasswordProvider(database())),
    slot(GeneratedPasswordProvider, () => new GeneratedPasswordProvider()),
  ]);
}
