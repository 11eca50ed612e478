import {
  ComponentType,
  ReactNode,
  StrictMode,
  useEffect,
  useInsertionEffect,
  useState,
} from 'react';

import { loadUntilDone } from '../core/load_until_done';
import { whenIdle } from '../core/when_idle';
import { Fill } from './fill';
import { installFocusRing } from './focus_ring';
import { notificationPhases } from './notification_phases';

let layer: ComponentType | undefined;
let layerLoading: Promise<ComponentType> | undefined;

/** The notification host's code, fetched once; a weak signal delays it but never loses it. */
function loadNotificationLayer(): Promise<ComponentType> {
  layerLoading ??= loadUntilDone(
    () => import('./notification_layer').then((m) => m.NotificationLayer),
    'The notifications',
  ).then((loaded) => (layer = loaded));
  return layerLoading;
}

/**
 * The notification host, once its code is there. It follows the first screen when the page is
 * idle, or at once when a card is queued before that; the queue keeps the card meanwhile.
 */
function LazyNotificationLayer() {
  const [Layer, setLayer] = useState(() => layer);
  useEffect(() => {
    if (Layer) return undefined;
    let mounted = true;
    const load = () =>
      void loadNotificationLayer().then((loaded) => mounted && setLayer(() => loaded));
    const unsubscribe = notificationPhases.subscribe(load);
    if (notificationPhases.getCurrent() !== null) load();
    else whenIdle(load);
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [Layer]);
  return Layer ? <Layer /> : null;
}

/**
 * What every screen runs inside on the web: strict mode, the notification host drawn above
 * everything the children show, and the ring that shows the keyboard focus. The root is plain
 * DOM, and the safe areas are provided where they are used, so that the first screen is drawn
 * without react-native-web's views.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  useInsertionEffect(installFocusRing, []);
  return (
    <StrictMode>
      <Fill>
        {children}
        <LazyNotificationLayer />
      </Fill>
    </StrictMode>
  );
}
