// Just enough of TOML for mod metadata: sections and one-line quoted values.

export interface TomlSection {
  header: string;
  lines: string[];
}

/** A line `key = "value"` or `key = 'value'`, the value on that line. */
export function quotedLine(key: string): RegExp {
  return new RegExp(`^\\s*${key}\\s*=\\s*(?:"([^"]*)"|'([^']*)')\\s*(?:#.*)?$`);
}

export const MODS_HEADER = /^\s*\[\[mods\]\]\s*(?:#.*)?$/;

/** Sections run from their header line to the next line that begins, after blanks, with "[". */
export function tomlSections(text: string): TomlSection[] {
  const sections: TomlSection[] = [];
  let current: TomlSection | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*\[/.test(line)) {
      current = { header: line, lines: [] };
      sections.push(current);
    } else {
      current?.lines.push(line);
    }
  }
  return sections;
}

export function firstValue(lines: readonly string[], pattern: RegExp): string | undefined {
  for (const line of lines) {
    const match = pattern.exec(line);
    if (match) return match[1] ?? match[2] ?? '';
  }
  return undefined;
}

/** A key's value in the first `[[mods]]` section, else anywhere in the text; blank counts as none. */
export function tomlValue(text: string, key: string): string | undefined {
  const pattern = quotedLine(key);
  const section = tomlSections(text).find((candidate) => MODS_HEADER.test(candidate.header));
  const value = (section && firstValue(section.lines, pattern)) ?? firstValue(text.split(/\r?\n/), pattern);
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
