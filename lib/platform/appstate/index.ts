import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in the foreground, and when that changes. */
export interface AppActivity {
  current(): AppStateStatus;
  /** Calls the listener at every change; returns the unsubscribe. */
  subscribe(listener: (status: AppStateStatus) => void): () => void;
}

const reactNativeAppActivity: AppActivity = {
  current: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

let activity: AppActivity = reactNativeAppActivity;

export function appActivity(): AppActivity {
  return activity;
}

/** Tests swap in an app state they move by hand. */
export function setAppActivity(next: AppActivity | null): void {
  activity = next ?? reactNativeAppActivity;
}
