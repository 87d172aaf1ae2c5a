// The shader mods keep their settings with Java's Properties: ISO-8859-1 text in which every other
// character is a "\uXXXX" escape. We read and write them the way Java does, or a name outside ASCII
// would be garbled both ways.

export interface PropertyLine {
  /** The natural lines it was read from, joined by LF; kept as they were when the line is written back. */
  raw: string;
  /** Absent for a comment. */
  key?: string;
  value?: string;
}

const WHITE = /[ \t\f]/;
const ESCAPED: Readonly<Record<string, string>> = { t: '\t', n: '\n', r: '\r', f: '\f' };

function unescape(text: string): string {
  return text.replace(/\\(?:u([0-9a-fA-F]{4})|(.))/gs, (_match, hex: string | undefined, mark: string | undefined) =>
    hex !== undefined ? String.fromCharCode(parseInt(hex, 16)) : (ESCAPED[mark!] ?? mark!),
  );
}

const endsInOpenEscape = (line: string) => (/\\+$/.exec(line)?.[0].length ?? 0) % 2 === 1;

function keyAndValue(logical: string): { key: string; value: string } {
  let at = 0;
  while (at < logical.length) {
    const char = logical[at]!;
    if (char === '\\') at += 2;
    else if (char === '=' || char === ':' || WHITE.test(char)) break;
    else at += 1;
  }
  const key = logical.slice(0, Math.min(at, logical.length));
  let rest = at;
  while (rest < logical.length && WHITE.test(logical[rest]!)) rest += 1;
  if (rest < logical.length && (logical[rest] === '=' || logical[rest] === ':')) rest += 1;
  while (rest < logical.length && WHITE.test(logical[rest]!)) rest += 1;
  return { key: unescape(key), value: unescape(logical.slice(rest)) };
}

/** The file's text (decoded as ISO-8859-1) as Java reads it: logical lines, blank lines left out. */
export function propertyLines(text: string): PropertyLine[] {
  const natural = text.split(/\r\n|\r|\n/);
  const lines: PropertyLine[] = [];
  for (let index = 0; index < natural.length; index += 1) {
    const first = natural[index]!.replace(/^[ \t\f]+/, '');
    if (!first) continue;
    if (first.startsWith('#') || first.startsWith('!')) {
      lines.push({ raw: natural[index]! });
      continue;
    }
    const raw = [natural[index]!];
    let logical = first;
    while (endsInOpenEscape(logical) && index + 1 < natural.length) {
      index += 1;
      raw.push(natural[index]!);
      logical = logical.slice(0, -1) + natural[index]!.replace(/^[ \t\f]+/, '');
    }
    if (endsInOpenEscape(logical)) logical = logical.slice(0, -1);
    lines.push({ raw: raw.join('\n'), ...keyAndValue(logical) });
  }
  return lines;
}

export function readProperties(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of propertyLines(text)) if (line.key !== undefined) values.set(line.key, line.value!);
  return values;
}

/** A value as Java's Properties writes it: a leading blank escaped, every character outside printable ASCII as "\uXXXX". */
export function propertyValue(value: string): string {
  let out = '';
  for (let index = 0; index < value.length; index += 1) {
    const char = value[index]!;
    const code = char.charCodeAt(0);
    if (char === ' ') out += index === 0 ? '\\ ' : ' ';
    else if (char === '\\' || char === '=' || char === ':' || char === '#' || char === '!') out += `\\${char}`;
    else if (char === '\t') out += '\\t';
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (char === '\f') out += '\\f';
    else if (code < 0x20 || code > 0x7e) out += `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
    else out += char;
  }
  return out;
}
