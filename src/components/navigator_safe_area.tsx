import { ReactNode } from 'react';

/** On phones the app's providers give every screen its safe areas already. */
export function NavigatorSafeArea({ children }: { children: ReactNode }) {
  return children;
}
