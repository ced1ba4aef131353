// What the app root puts above every screen, for screens' tests: the state holder slots, the
// theme, the host of snack bars and dialogs, and (for screens that navigate) the navigation
// container. Each test brings its own navigator with the screens it needs.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppTheme } from '../lib/consts/style';
import { createAppSlots } from '../lib/provider/appslots';
import { ProviderScope, type SlotRegistry } from '../lib/provider/lookup';
import { UiHost } from '../lib/utils/uihost';

interface FrameOptions<P extends ParamListBase = ParamListBase> {
  /** A fresh set of the app's slots when left out. */
  slots?: SlotRegistry;
  /** Paper's own default theme when left out. */
  theme?: AppTheme;
  /** Given: the children are a navigator, put in a navigation container with this ref. */
  navigation?: NavigationContainerRefWithCurrent<P> | 'unreferenced';
}

export function AppFrame<P extends ParamListBase>({
  slots,
  theme,
  navigation,
  children,
}: FrameOptions<P> & { children: ReactNode }) {
  const content =
    navigation === undefined ? (
      children
    ) : (
      <NavigationContainer
        ref={navigation === 'unreferenced' ? undefined : navigation}
        theme={theme?.navigation}
      >
        {children}
      </NavigationContainer>
    );
  return (
    <ProviderScope registry={slots ?? createAppSlots()}>
      <PaperProvider theme={theme}>
        <UiHost>{content}</UiHost>
      </PaperProvider>
    </ProviderScope>
  );
}

export function renderInFrame<P extends ParamListBase>(
  ui: ReactElement,
  options: FrameOptions<P> = {},
) {
  return render(<AppFrame {...options}>{ui}</AppFrame>);
}
