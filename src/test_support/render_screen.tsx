import { render } from '@testing-library/react-native';

import { AppNavigator, ScreenMap } from '../app_navigator';
import { AppProviders } from '../components/app_providers';
import { RouteName } from '../core/navigation';

export type { ScreenMap } from '../app_navigator';
export { stackNames } from '../core/navigation';

/**
 * Renders screens the way the app does: inside the app's providers and the navigator that
 * `push`, `back` and `replaceAll` drive. `initial` is shown first.
 */
export function renderScreen(screens: ScreenMap, initial: RouteName) {
  return render(
    <AppProviders>
      <AppNavigator screens={screens} initial={initial} />
    </AppProviders>,
  );
}
