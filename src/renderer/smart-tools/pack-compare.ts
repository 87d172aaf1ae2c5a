// Two instances side by side: the mods only one has, and those both have in other versions.
import type { InstanceListEntry, ModEntry } from '#contract/types.js';
import { panel } from './tool-panel.js';

const MAX_ROWS = 200;
/**
 * Also matches the ".jar.disabled" ending, so a mod switched off in one instance keeps the name it
 * has in the other.
 */
const JAR_ENDING = /\.jar(\.disabled)?$/i;

/**
 * The key that pairs a mod across instances: project id first, then mod id, then the file name
 * without ending and version. "sodium-fabric-0.6.5+mc1.21.1.jar" loses ".jar", then everything
 * from "-0" on, and gives "sodium-fabric". An entry with an id on one side only gets a different
 * kind of key there and may not pair.
 */
export function modKey(mod: ModEntry): string {
  // Only a version behind a separator goes: a name may itself begin with a digit ("3dskinlayers").
  const key = mod.projectId || mod.modId || mod.name.replace(JAR_ENDING, '').replace(/[-_+ ]v?\d[A-Za-z0-9.+-]*$/, '');
  return key.toLowerCase();
}

export function modName(mod: ModEntry): string {
  return mod.projectTitle || mod.title || mod.name.replace(JAR_ENDING, '');
}

/**
 * Without version data the file name stands in: "sodium-0.5.jar" and "sodium-0.6.jar" share the
 * key "sodium" but count as different versions.
 */
export function modVersion(mod: ModEntry): string {
  return mod.modVersion || mod.versionId || mod.name;
}

/**
 * Each key lands in exactly one of the four results; same is only a count because the panel does
 * not list those mods.
 */
export interface PackDifference {
  onlyA: ModEntry[];
  onlyB: ModEntry[];
  changed: Array<{ a: ModEntry; b: ModEntry }>;
  same: number;
}

function byKey(mods: readonly ModEntry[]): Map<string, ModEntry> {
  const keyed = new Map<string, ModEntry>();
  // A key met twice: the later mod counts.
  for (const mod of mods) keyed.set(modKey(mod), mod);
  return keyed;
}

/**
 * The first loop settles every key of a, including the shared ones, so the second has only to
 * collect the keys a lacks. Within each list the mods keep the order in which their keys first
 * appeared.
 */
export function comparePacks(a: readonly ModEntry[], b: readonly ModEntry[]): PackDifference {
  const left = byKey(a);
  const right = byKey(b);
  const result: PackDifference = { onlyA: [], onlyB: [], changed: [], same: 0 };
  for (const [key, mod] of left) {
    const other = right.get(key);
    if (!other) result.onlyA.push(mod);
    else if (modVersion(mod) === modVersion(other)) result.same += 1;
    else result.changed.push({ a: mod, b: other });
  }
  for (const [key, mod] of right) if (!left.has(key)) result.onlyB.push(mod);
  return result;
}

function column(title: string, rows: string[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'compare-column';
  const heading = document.createElement('h3');
  heading.textContent = `${title} (${rows.length})`;
  const list = document.createElement('ul');
  // The heading counts all rows while the list stops at 200: 250 rows give "(250)" above 200
  // items. An empty list shows the single item "Nothing".
  for (const row of rows.length ? rows.slice(0, MAX_ROWS) : ['Nothing']) {
    const item = document.createElement('li');
    item.textContent = row;
    list.append(item);
  }
  box.append(heading, list);
  return box;
}

/**
 * The option value is the position in the array, so two instances with the same name stay
 * distinct.
 */
function picker(instances: readonly InstanceListEntry[], start: number): HTMLSelectElement {
  const select = document.createElement('select');
  instances.forEach((instance, index) => {
    const option = document.createElement('option');
    option.value = String(index);
    option.textContent = `${instance.name} · ${instance.version} ${instance.loader}`;
    select.append(option);
  });
  select.value = String(start);
  return select;
}

export function openPackCompare(instances: readonly InstanceListEntry[], toast: (text: string) => void): void {
  // Two are needed because the second picker starts at index 1.
  if (instances.length < 2) {
    toast('You need two instances to compare.');
    return;
  }
  const body = document.createElement('div');
  body.className = 'pack-compare';
  const pickers = document.createElement('div');
  pickers.className = 'compare-pickers';
  const first = picker(instances, 0);
  const second = picker(instances, 1);
  const versus = document.createElement('span');
  versus.textContent = 'vs';
  pickers.append(first, versus, second);
  const note = document.createElement('p');
  note.className = 'compare-note';
  const columns = document.createElement('div');
  columns.className = 'compare-columns';
  // Reads both pickers afresh on each change and rebuilds the note and columns; choosing the same
  // instance twice is allowed and finds no differences.
  const draw = () => {
    // The index comes from an option made from this same array, so an instance is there.
    const a = instances[Number(first.value)]!;
    const b = instances[Number(second.value)]!;
    const difference = comparePacks(a.mods, b.mods);
    const notes: string[] = [];
    if (a.version !== b.version) notes.push(`Different Minecraft: ${a.version} vs ${b.version}.`);
    if (a.loader !== b.loader) notes.push(`Different loader: ${a.loader} vs ${b.loader}.`);
    notes.push(`${difference.same} mod(s) are the same in both.`);
    note.textContent = notes.join(' ');
    columns.replaceChildren(
      column(`Only in ${a.name}`, difference.onlyA.map(modName)),
      column(`Only in ${b.name}`, difference.onlyB.map(modName)),
      column('Different versions', difference.changed.map(({ a: left, b: right }) => `${modName(left)}: ${modVersion(left)} → ${modVersion(right)}`)),
    );
  };
  first.addEventListener('change', draw);
  second.addEventListener('change', draw);
  body.append(pickers, note, columns);
  // Setting a select's value from code fires no change event, so the first comparison is drawn by
  // hand.
  draw();
  panel('Compare modpacks', body);
}
