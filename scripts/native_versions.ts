// Every native module that autolinking links into the Android and iOS builds must be the
// version the Expo SDK was built against: a drifted one may compile against native APIs the
// SDK does not have, which only a native build would show.

export interface LinkedModule {
  name: string;
  version: string;
}

type Version = [number, number, number];

function parseVersion(text: string): Version | null {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

function atLeast(version: Version, floor: Version): boolean {
  for (let place = 0; place < 3; place += 1) {
    if (version[place] !== floor[place]) return version[place] > floor[place];
  }
  return true;
}

/** Whether `version` is inside `range`: "~1.2.3", "^1.2.3" or an exact "1.2.3". */
export function satisfies(version: string, range: string): boolean {
  const found = parseVersion(version);
  const operator = /^[~^]/.test(range) ? range[0] : '';
  const floor = parseVersion(range.slice(operator.length));
  if (found === null || floor === null) return false;
  if (operator === '') return found.join('.') === floor.join('.');
  if (!atLeast(found, floor)) return false;
  if (operator === '~') return found[0] === floor[0] && found[1] === floor[1];
  // A caret keeps the first place that is not zero.
  if (floor[0] > 0) return found[0] === floor[0];
  if (floor[1] > 0) return found[0] === 0 && found[1] === floor[1];
  return found.join('.') === floor.join('.');
}

/** The same major and minor version as `range`, any patch. */
function sameMinor(range: string): string {
  const floor = parseVersion(range.replace(/^[~^]/, ''));
  return floor === null ? range : `~${floor[0]}.${floor[1]}.0`;
}

/**
 * The linked modules whose version is not the one the SDK names, as lines to print. A module
 * in `patchDrift` (one whose named patch is not published yet) may differ in its patch only.
 */
export function driftedModules(
  linked: readonly LinkedModule[],
  expected: Readonly<Record<string, string>>,
  patchDrift: readonly string[] = [],
): string[] {
  const rangeOf = (name: string) =>
    patchDrift.includes(name) ? sameMinor(expected[name]) : expected[name];
  return linked
    .filter(({ name, version }) => name in expected && !satisfies(version, rangeOf(name)))
    .map(({ name, version }) => `${name} ${version} is linked; the SDK expects ${rangeOf(name)}`);
}
