// On phones the font is one of the app's assets.
export const ICON_FONT_SOURCE = require('../../assets/fonts/icons.ttf');
