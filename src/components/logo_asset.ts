/** The service's name, which the logo spells. */
export const LOGO_NAME = 'Lumexa';

/** The wordmark's asset, for a drawing of its own without an image component. */
export const LOGO_SOURCE: number = require('../../assets/lumexa.png');
