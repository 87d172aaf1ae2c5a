// Pure rules of the editor's version popup and pack link line, kept apart so they test without a page.

/** "1.21.1" belongs to "1.21"; "26.1.2" to "26". */
export function versionSeries(id: string): string {
  const parts = id.split('.');
  return id.startsWith('1.') ? parts.slice(0, 2).join('.') : (parts[0] ?? '');
}

export function seriesHeading(series: string): string {
  return series.startsWith('1.') ? `Minecraft ${series}` : `Minecraft ${series}.x`;
}

export interface VersionGroup {
  heading: string;
  ids: string[];
}

/**
 * The offered versions the popup shows for the field's text: all of them when the text is exactly one
 * of them, else those containing it; grouped by series in the order each series first appears.
 */
export function popupGroups(offered: readonly string[], fieldText: string): VersionGroup[] {
  const query = fieldText.trim().toLowerCase();
  const shown = offered.includes(fieldText) ? offered : offered.filter((id) => id.toLowerCase().includes(query));
  const groups = new Map<string, VersionGroup>();
  for (const id of shown) {
    const series = versionSeries(id);
    let group = groups.get(series);
    if (!group) {
      group = { heading: seriesHeading(series), ids: [] };
      groups.set(series, group);
    }
    group.ids.push(id);
  }
  return [...groups.values()];
}

/** Whole megabytes of a pack's size, at least 1. */
export function packMegabytes(bytes: number): number {
  return Math.max(1, Math.round(bytes / 1_048_576));
}
