/** Markup that is already safe; everything else put into `html` is escaped. */
export class SafeHtml {
  /**
   * Takes the text as it stands, with no check or escaping, so the code that constructs one
   * vouches for the markup.
   */
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/**
 * A list may hold only SafeHtml, so plain strings have to go through `html` one by one first.
 */
export type HtmlValue = string | number | SafeHtml | readonly SafeHtml[] | null | undefined;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass replaces each character once, so the ampersand that begins an entity is not escaped
  // again.
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

function render(value: HtmlValue): string {
  // Lets an optional part be passed as it is; the number 0 still prints.
  if (value === null || value === undefined) return '';
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map((item: SafeHtml) => item.text).join('');
  return escapeHtml(String(value));
}

/** Template tag: `html\`<td>${name}</td>\`` escapes `name`. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  // There is one more literal piece than there are values. With two values the order is
  // strings[0], value 0, strings[1], value 1, strings[2].
  let text = strings[0];
  values.forEach((value, index) => {
    text += render(value) + strings[index + 1];
  });
  return new SafeHtml(text);
}

/**
 * Goes into the page unescaped, so it must stay a constant that never closes its style element.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 24px; color: #1d1d1d; }
h1 { font-size: 22px; } h2 { font-size: 18px; margin-top: 32px; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { border-bottom: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #f4f4f4; }
form { display: inline-block; margin: 2px 4px 2px 0; }
button { background: #66bc29; color: #fff; border: 0; border-radius: 6px; padding: 4px 10px; cursor: pointer; }
button.danger { background: #c62828; }
input[type=text] { width: 14em; }
.notice { background: #eef7e6; border: 1px solid #66bc29; padding: 8px 12px; border-radius: 6px; }
.error { background: #fdecea; border-color: #c62828; }
.muted { color: #757575; }
.status-pending { color: #e65100; } .status-assigned { color: #2e7d32; }
.status-completed { color: #1565c0; } .status-canceled { color: #c62828; }
pre { white-space: pre-wrap; margin: 0; }
`;

/**
 * The title is plain text and gets escaped here, while the body must already be markup.
 */
export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="ru">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `.text;
}

/** The pages post only to themselves and load nothing from elsewhere. */
export const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};
