import { OnBoardingProvider } from '../provider/onboardprovider';
import { useWatch } from '../provider/lookup';
import { LoginPage } from './auth/login';
import { OnBoardingSceen } from './onboardingpage';

/**
 * The app's first route. Chosen at every build, so a stored true flag that arrives late
 * turns the onboarding screen into the login screen in place, with no transition.
 */
export function FirstScreen() {
  const onboarding = useWatch(OnBoardingProvider);
  return onboarding.isBoardingCompleate === true ? <LoginPage /> : <OnBoardingSceen />;
}
