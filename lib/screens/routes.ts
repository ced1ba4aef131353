import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's top-level routes. "First" shows the login or the onboarding screen. */
export type RootStackParamList = {
  First: undefined;
  Register: undefined;
  Home: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
