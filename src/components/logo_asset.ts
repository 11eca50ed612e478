import type { ImageSourcePropType } from 'react-native';

/** The service's name, which the logo spells. */
export const LOGO_NAME = 'Lumexa';

/**
 * The wordmark's asset, for a drawing of its own without an image component: a number of the
 * asset registry from the development server, an object with its address in an exported build.
 */
export const LOGO_SOURCE: ImageSourcePropType = require('../../assets/lumexa.png');
