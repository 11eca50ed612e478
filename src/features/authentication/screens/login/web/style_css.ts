/** A style of the phones' kind: plain values, numbers in logical pixels. */
export type PlainStyle = Readonly<Record<string, string | number>>;

// Numbers that are no lengths.
const UNITLESS = new Set(['flexGrow', 'flexShrink', 'opacity', 'fontWeight', 'zIndex']);

// The phones' shorthands for two sides at once.
const SIDES: Readonly<Record<string, readonly [string, string]>> = {
  marginVertical: ['marginTop', 'marginBottom'],
  marginHorizontal: ['marginLeft', 'marginRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
};

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

function declaration(name: string, value: string | number): string {
  // A flex of n grows and shrinks from nothing, as react-native-web writes it.
  if (name === 'flex') return `flex:${value} 1 0%;`;
  const text = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : `${value}`;
  return `${kebab(name)}:${text};`;
}

/** The style's CSS declarations, as react-native-web resolves the same values. */
export function css(style: PlainStyle): string {
  return Object.entries(style)
    .flatMap(([name, value]) => (SIDES[name] ?? [name]).map((side) => declaration(side, value)))
    .join('');
}
