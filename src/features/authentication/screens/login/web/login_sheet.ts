/*
 * Turns the shared look objects and some hand-written CSS into one block of text when the module
 * loads, and puts it into the page on request. Components place the names in `LOOK` on their
 * elements, while the rules take their selectors from the same table, so a renamed class stays
 * matched on both sides. An element usually carries a base class and a part's class together. Both
 * selectors are equally specific, so the order of the rules decides which declaration wins.
 */
import { installStyle } from '@/components/page_style';
import { ICON_FONT_FAMILY } from '@/components/icon_font_state';
import { COLORS } from '@/theme/colors';
import {
  FIELD_LOOK,
  FORM_PAGE_LOOK,
  MAIN_BUTTON_LOOK,
  OUTLINED_BUTTON_LOOK,
  TEXT_BUTTON_LOOK,
} from '@/theme/form_look';
import { LOGIN_FORM_LOOK } from '../login_look';
import { css, PlainStyle } from './style_css';

const STYLE_ID = 'login-look';

// react-native-web's own defaults for its views, texts and inputs, so that the screen draws as it
// would through react-native-web.
const FONT =
  '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/**
 * A view is its own flex column with `position:relative`, which makes it the frame that absolutely
 * placed children, such as a field's label, are measured from.
 */
const VIEW =
  'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;' +
  'list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;' +
  'text-decoration:none;z-index:0;';
/**
 * Text keeps its spaces and wraps by default; `ONE_LINE`, which comes later in the sheet, turns
 * wrapping off for the labels.
 */
const TEXT =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;' +
  `display:inline;font:${FONT};list-style:none;margin:0;padding:0;position:relative;` +
  'text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;';
const INPUT =
  'appearance:none;background-color:transparent;border-radius:0;border:0 solid black;' +
  `box-sizing:border-box;font:${FONT};margin:0;padding:0;resize:none;`;
/**
 * `manipulation` keeps scrolling and pinching but drops the double-tap zoom, so a tap need not
 * wait for a second one.
 */
const PRESSABLE = 'cursor:pointer;touch-action:manipulation;';
/**
 * A label too long for its box is cut with an ellipsis; this needs the hidden overflow and
 * `nowrap` together.
 */
const ONE_LINE =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';
/**
 * Fills the nearest positioned ancestor and lies behind its content. The `z-index:0` of the logo's
 * rule keeps the negative layer inside the logo instead of letting it slip behind the page.
 */
const COVERING =
  'position:absolute;top:0;right:0;bottom:0;left:0;height:100%;width:100%;z-index:-1;';
// Labels let every press through to the input under them.
const LETS_THROUGH = 'pointer-events:none!important;';

/** The class names of the screen's parts. */
export const LOOK = {
  view: 'lx-v',
  text: 'lx-t',
  input: 'lx-i',
  pressable: 'lx-p',
  page: 'lx-page',
  column: 'lx-column',
  logo: 'lx-logo',
  logoImage: 'lx-logo-image',
  logoHidden: 'lx-logo-hidden',
  form: 'lx-form',
  field: 'lx-field',
  box: 'lx-box',
  glyph: 'lx-glyph',
  fieldInput: 'lx-field-input',
  restingLabel: 'lx-resting',
  floatedLabel: 'lx-floated',
  error: 'lx-error',
  eye: 'lx-eye',
  actions: 'lx-actions',
  mainButton: 'lx-main',
  mainPressed: 'lx-main-pressed',
  mainLabel: 'lx-main-label',
  bold: 'lx-bold',
  outlinedButton: 'lx-outlined',
  outlinedPressed: 'lx-outlined-pressed',
  outlinedLabel: 'lx-outlined-label',
  textButton: 'lx-text-button',
  textPressed: 'lx-text-pressed',
  textLabel: 'lx-text-label',
} as const;

/**
 * Ties both helpers below to the keys of `LOOK`, so a misspelt part fails to compile.
 */
type Part = keyof typeof LOOK;

/**
 * Takes finished declarations, each already closed by its semicolon, because pieces are joined
 * with nothing between them.
 */
const rule = (part: Part, declarations: string) => `.${LOOK[part]}{${declarations}}`;
/**
 * Later styles win where they set the same property. For example, the form's look gives
 * `.lx-form{align-self:stretch;margin-top:32px;}`, the number gaining its unit in `css`.
 */
const styled = (part: Part, ...styles: PlainStyle[]) => rule(part, styles.map(css).join(''));

// The base rules come first: a part's own rule, later and as specific, wins over them.
const RULES = [
  rule('view', VIEW),
  rule('text', TEXT),
  rule('input', INPUT),
  rule('pressable', PRESSABLE),
  styled('page', FORM_PAGE_LOOK.page, { overflowX: 'hidden', overflowY: 'auto' }),
  styled('column', FORM_PAGE_LOOK.column, FORM_PAGE_LOOK.content),
  rule('logo', 'flex-basis:auto;overflow:hidden;z-index:0;align-self:center;'),
  rule(
    'logoImage',
    `${COVERING}background-position:center;background-repeat:no-repeat;background-size:contain;`,
  ),
  rule('logoHidden', `${COVERING}opacity:0;`),
  styled('form', LOGIN_FORM_LOOK.form),
  styled('field', FIELD_LOOK.field),
  styled('box', FIELD_LOOK.box),
  rule(
    'glyph',
    `font-family:${ICON_FONT_FAMILY};font-style:normal;font-weight:normal;user-select:none;` +
      `font-size:${FIELD_LOOK.iconSize}px;`,
  ),
  // The box's own border shows the focus, not the browser's ring.
  styled('fieldInput', FIELD_LOOK.input, { outlineStyle: 'solid', outlineWidth: 0 }),
  `.${LOOK.restingLabel},.${LOOK.floatedLabel}{${ONE_LINE}${LETS_THROUGH}}`,
  styled('restingLabel', FIELD_LOOK.restingLabel),
  styled('floatedLabel', FIELD_LOOK.floatedLabel),
  styled('error', FIELD_LOOK.error),
  styled('eye', LOGIN_FORM_LOOK.eye),
  styled('actions', LOGIN_FORM_LOOK.actions),
  styled('mainButton', MAIN_BUTTON_LOOK.button),
  styled('mainPressed', MAIN_BUTTON_LOOK.pressed),
  styled('mainLabel', MAIN_BUTTON_LOOK.label),
  styled('bold', MAIN_BUTTON_LOOK.bold),
  styled('outlinedButton', OUTLINED_BUTTON_LOOK.button),
  styled('outlinedPressed', OUTLINED_BUTTON_LOOK.pressed),
  styled('outlinedLabel', OUTLINED_BUTTON_LOOK.label),
  styled('textButton', TEXT_BUTTON_LOOK.button),
  styled('textPressed', TEXT_BUTTON_LOOK.pressed),
  styled('textLabel', TEXT_BUTTON_LOOK.label, { color: COLORS.accent }),
].join('\n');

/** Puts the screen's one style sheet into the page, once. */
export function installLoginSheet(): void {
  // The text is built once at module load, so each call hands over the same id and the same rules.
  installStyle(STYLE_ID, RULES);
}
