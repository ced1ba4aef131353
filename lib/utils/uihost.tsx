import type { ReactNode } from 'react';

// Host for app-wide snack bars and dialogs, mounted once above the navigator.
export function UiHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
