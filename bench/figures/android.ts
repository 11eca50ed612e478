// Figure 8: the Android Hermes bundle of the app against the baseline's.
import type { AndroidBundles } from '../builds';
import type { Figure } from '../table';

export function androidFigures(bundles: AndroidBundles): Figure[] {
  return [
    {
      name: '8. Android Hermes bundle',
      app: [bundles.app / 1024],
      base: [bundles.baseline / 1024],
      unit: 'KB',
    },
  ];
}
