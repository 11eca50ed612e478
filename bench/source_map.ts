// Which package the bytes of a minified file come from, read from its source map.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Metro writes an index map: one section a module, each a map of its own from its offset on. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

interface Segment {
  column: number;
  source: string | undefined;
}

/** The package a source path belongs to: the scoped or plain name after the last node_modules. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Decodes one map's segments into `lines`, the generated file's, from `offset` on. */
function addSegments(
  map: SourceMap,
  offset: { line: number; column: number },
  lines: Segment[][],
): void {
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const segments = lines[offset.line + lineIndex];
    if (segments === undefined) return;
    let column = lineIndex === 0 ? offset.column : 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? map.sources[source] : undefined });
    }
  });
}

/** Bytes of generated code by package, largest first. */
export function bytesByPackage(jsFile: string): [string, number][] {
  const code = readFileSync(jsFile, 'utf8').split('\n');
  const parsed = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as SourceMap | IndexMap;
  const sections =
    'sections' in parsed ? parsed.sections : [{ offset: { line: 0, column: 0 }, map: parsed }];
  const lines: Segment[][] = code.map(() => []);
  for (const { offset, map } of sections) addSegments(map, offset, lines);
  const totals = new Map<string, number>();
  lines.forEach((segments, lineIndex) => {
    segments.sort((a, b) => a.column - b.column);
    segments.forEach(({ column, source }, index) => {
      if (source === undefined) return;
      const end = segments[index + 1]?.column ?? code[lineIndex].length;
      const name = packageOf(source);
      totals.set(name, (totals.get(name) ?? 0) + end - column);
    });
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
