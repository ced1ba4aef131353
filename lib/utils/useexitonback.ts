import { NavigationContainerRefContext, useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { BackHandler } from 'react-native';

import { useUtils } from './utils';

/**
 * For the top-level screens, which the back action never closes: while the screen is focused,
 * back closes an open dialog, else lets the navigators close a pushed screen or return to the
 * first tab, and only then shows the exit confirmation. Android only; elsewhere BackHandler
 * has no events.
 */
export function useExitOnBack(): void {
  const utils = useUtils();
  const root = useContext(NavigationContainerRefContext);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (utils.context.closeTopDialog()) return true;
        // Handled here rather than left to the container's own handler, whose turn depends
        // on the order in which the two were registered.
        if (root?.canGoBack()) {
          root.goBack();
          return true;
        }
        void utils.onWillPop();
        return true;
      });
      return () => subscription.remove();
    }, [utils, root]),
  );
}
