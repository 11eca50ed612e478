/**
 * @jest-environment node
 */
import { ESLint, Linter } from 'eslint';
import { resolve } from 'node:path';

/**
 * Two levels up from this folder. Both ESLint's working directory and the linted paths are
 * resolved against it, so that path patterns in the config see names such as src/theme/example.ts.
 */
const root = resolve(__dirname, '../..');

// The project's own rules, handed over as read: ESLint loads a config file by a dynamic import,
// which Jest's module sandbox does not run.
function projectLinter(): ESLint {
  // With overrideConfigFile set to true, ESLint looks up no config file by itself; baseConfig is
  // then the whole configuration, and the dynamic import never happens.
  return new ESLint({
    cwd: root,
    overrideConfigFile: true,
    baseConfig: jest.requireActual<Linter.Config[]>('../../eslint.config.js'),
  });
}

/**
 * The code is linted from memory, so the file need not exist. Its path still matters: it decides
 * which parts of the config apply, and that is what separates the cases below.
 */
async function rawColorMessages(code: string, file: string): Promise<string[]> {
  const [result] = await projectLinter().lintText(code, { filePath: resolve(root, file) });
  // The sample snippets may also trip unrelated rules; only the messages of the rule that forbids
  // raw colours are counted.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

test.each([
  ['a short hex colour', "export const colour = '#FFF';"],
  ['a hex colour', "export const colour = '#4CAF50';"],
  ['a hex colour with opacity', "export const colour = '#0000004D';"],
  ['an rgb colour', "export const colour = 'rgb(0, 0, 0)';"],
  ['an rgba colour', "export const colour = 'RGBA(0, 0, 0, 0.4)';"],
  ['a colour inside a template', 'export const shadow = `0px 2px 4px rgba(0, 0, 0, ${0.25})`;'],
  ['a colour in a JSX attribute', 'export const icon = <Icon color="#F44336" />;'],
])('%s in app code is refused', async (_, code) => {
  // Exactly one message is expected, so a literal reported twice would fail as well as one that is
  // missed.
  expect(await rawColorMessages(code, 'src/features/main/widgets/example.tsx')).toHaveLength(1);
});

// CSS hex colours have 3, 4, 6 or 8 digits, so '#12345' with its five is an ordinary text, as is a
// '#' followed by a space.
test.each([
  ['an order number', "export const title = '# 12';"],
  ['five hex digits', "export const code = '#12345';"],
])('%s is no colour', async (_, code) => {
  expect(await rawColorMessages(code, 'src/components/example.tsx')).toEqual([]);
});

test('the theme itself writes colours out', async () => {
  expect(await rawColorMessages("export const red = '#F44336';", 'src/theme/example.ts')).toEqual(
    [],
  );
});

// These cases read the computed config instead of linting. The rule must be absent from it: an
// entry that merely switches it off would still match expect.anything() and fail.
test.each(['src/components/example.test.tsx', 'src/test_support/example.ts'])(
  'tests may expect literal colours: %s',
  async (file) => {
    const config: unknown = await projectLinter().calculateConfigForFile(resolve(root, file));
    expect(config).toMatchObject({
      rules: expect.not.objectContaining({ 'no-restricted-syntax': expect.anything() }),
    });
  },
);
