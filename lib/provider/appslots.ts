import { DatabaseService } from '../services/databaseservice';
import { AddPasswordProvider } from './addpasswordprovider';
import { AuthProvider } from './authprovider';
import { GeneratedPasswordProvider } from './generatedpassswordprovideer';
import { slot, SlotRegistry } from './lookup';
import { OnBoardingProvider } from './onboardprovider';
import { ThemeProvider } from './themeprovider';

/** The root's six slots, outermost first. Each object is made on first lookup. */
export function createAppSlots(): SlotRegistry {
  return new SlotRegistry([
    slot(ThemeProvider, () => new ThemeProvider()),
    slot(OnBoardingProvider, () => new OnBoardingProvider()),
    slot(AuthProvider, () => new AuthProvider()),
    slot(DatabaseService, () => DatabaseService.instance()),
    slot(AddPasswordProvider, () => new AddPasswordProvider()),
    slot(GeneratedPasswordProvider, () => new GeneratedPasswordProvider()),
  ]);
}
