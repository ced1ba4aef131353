import type { NavigatorScreenParams } from '@react-navigation/native';

/** The app's top-level routes. "First" shows the login or the onboarding screen. */
export type RootStackParamList = {
  First: undefined;
  Register: undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
};

/** The home shell's tabs, in bar order. Each tab holds its own stack. */
export type HomeTabParamList = {
  VaultTab: NavigatorScreenParams<VaultStackParamList> | undefined;
  GeneratorTab: NavigatorScreenParams<GeneratorStackParamList> | undefined;
  SettingsTab: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

/** The vault tab's stack; the entry to view is the vault state's selected entry. */
export type VaultStackParamList = {
  VaultPage: undefined;
  AddPassword: undefined;
  ViewPassword: undefined;
};

export type GeneratorStackParamList = {
  GeneratorPage: undefined;
};

export type SettingsStackParamList = {
  SettingsPage: undefined;
  ChangePasswordPage: undefined;
};
