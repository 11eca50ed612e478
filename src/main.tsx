import { registerRootComponent } from 'expo';
import { ComponentType, useEffect, useState } from 'react';

import { AppProviders } from './components/app_providers';
import { Fill } from './components/fill';
import { registerServiceWorker } from './core/service_worker';
import { hideSystemBars } from './core/system_bars';
import { LoginScreen } from './features/authentication/screens/login/login';
import { SCREENS, useNavigator } from './lazy_screens';
import { startUp } from './start_up';
import { failureText } from './base/failure';
import { Logger } from './base/logger';

/** The login screen before there is a navigator, filling the page as a navigator's screen does. */
function LoginAlone() {
  return (
    <Fill>
      <LoginScreen />
    </Fill>
  );
}

/**
 * The app object. Its start (`startUp`) begins when it is created and runs once, whatever React
 * mounts and remounts; the first screen exists once that start has opened the store and run
 * the bindings. That is the login screen alone; the navigator takes over at the first step
 * away from it.
 */
export function createApp(): ComponentType {
  const start = startUp();
  return function App() {
    // Usually true by the first render: the app is then drawn once, not first empty.
    const [shown, setShown] = useState(start.isStarted);
    const Navigator = useNavigator();
    useEffect(() => {
      let mounted = true;
      start.started.then(
        () => mounted && setShown(true),
        (failure: unknown) => Logger.error(`The app could not start: ${failureText(failure)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    useEffect(() => {
      if (shown) start.afterFirstScreen();
    }, [shown]);
    return (
      <AppProviders>
        {shown && (Navigator ? <Navigator screens={SCREENS} /> : <LoginAlone />)}
      </AppProviders>
    );
  };
}

/** The entry point: system bars hidden once, then the app object runs. */
export async function main(): Promise<void> {
  // Registered before anything is awaited: the native side asks for the root component as
  // soon as the bundle has run.
  registerRootComponent(createApp());
  // On the web: once the page has loaded, the build is kept for the next start.
  registerServiceWorker();
  try {
    await hideSystemBars();
  } catch (failure) {
    Logger.error(`The system bars could not be hidden: ${failureText(failure)}`);
  }
}
