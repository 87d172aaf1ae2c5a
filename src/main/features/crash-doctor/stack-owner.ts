// Who owns the classes of a crash's stack: the jar that holds the first telling class.
import { closeZip, listZipEntries, openZip } from '../../game/mods/zip-reader.js';
import type { CrashModInfo } from '../mod-checks/crash-mods.js';

/** Class-name prefixes that never tell which mod caused a crash. */
export const COMMON_PACKAGES = [
  'java', 'javax', 'jdk', 'sun', 'com.sun', 'net.minecraft', 'com.mojang', 'org.spongepowered', 'org.lwjgl', 'net.fabricmc',
  'net.minecraftforge', 'net.neoforged', 'cpw.mods', 'org.objectweb', 'io.netty', 'com.google', 'org.apache', 'it.unimi', 'org.slf4j',
  'kotlin', 'scala', 'com.llamalad7', 'org.quiltmc', 'dev.korvane', 'oshi', 'ca.weblite', 'joptsimple', 'com.electronwill', 'org.openjdk',
  'net.jodah', 'org.jline', 'cpw',
] as const;

const MAX_CLASSES = 12;
const READERS = 6;
const PLAIN_WORDS = new Set(['common', 'client', 'mixin', 'mixins', 'core', 'impl', 'util', 'utils', 'world', 'entity', 'render']);
// A frame, with whatever class-loader or module prefix the loader prints before the class:
// "at knot//a.B.c(", "at TRANSFORMER/mod@1.0/a.B.c(", "at MC-BOOTSTRAP/cpw.mods.modlauncher@10.0.9/a.B.c(".
const FRAME = /^\s+at (?:[^\s/()]*\/)*([\w$]+(?:\.[\w$]+)+)\.[\w$<>]+\(/gm;

export function isCommonClass(name: string): boolean {
  return COMMON_PACKAGES.some((prefix) => name.startsWith(`${prefix}.`));
}

/** The classes of a stack, the root cause's first, outer classes only, common ones left out; at most 12. */
export function stackClasses(text: string): string[] {
  const blocks = text.split(/^(?=Caused by: )/m);
  const ordered = [...blocks.slice(1).reverse(), blocks[0] ?? ''];
  const classes: string[] = [];
  for (const block of ordered) {
    for (const match of block.matchAll(FRAME)) {
      const name = match[1]!.split('$')[0]!;
      if (isCommonClass(name) || classes.includes(name)) continue;
      classes.push(name);
      if (classes.length === MAX_CLASSES) return classes;
    }
  }
  return classes;
}

function hintWords(classes: readonly string[]): string[] {
  const words = new Set<string>();
  for (const name of classes) {
    for (const part of name.split('.').slice(0, -1)) {
      const word = part.toLowerCase();
      if (word.length >= 4 && !PLAIN_WORDS.has(word)) words.add(word);
    }
  }
  return [...words];
}

/**
 * The mod whose jar holds the first class that any jar holds, with that class. Jars whose names
 * look like the crashing packages are opened first, six at a time; only entry names are read, and
 * the search stops once the first class is placed.
 */
export async function ownerOfClasses(classes: readonly string[], mods: readonly CrashModInfo[]): Promise<{ mod: CrashModInfo; className: string } | undefined> {
  if (!classes.length) return undefined;
  const wanted = classes.map((name) => `${name.replace(/\./g, '/')}.class`);
  const words = hintWords(classes);
  const enabled = mods.filter((mod) => mod.enabled);
  const looksLike = (mod: CrashModInfo) => {
    const plain = mod.file.toLowerCase().replace(/[^a-z0-9]/g, '');
    return words.some((word) => plain.includes(word));
  };
  const queue = [...enabled.filter(looksLike), ...enabled.filter((mod) => !looksLike(mod))];
  const wantedSet = new Set(wanted);
  const placed = new Map<string, CrashModInfo>();
  let next = 0;
  const reader = async (): Promise<void> => {
    while (next < queue.length && !placed.has(wanted[0]!)) {
      const mod = queue[next++]!;
      let zip;
      try {
        zip = await openZip(mod.path);
        for (const entry of await listZipEntries(zip)) {
          if (wantedSet.has(entry.name) && !placed.has(entry.name)) placed.set(entry.name, mod);
        }
      } catch {
        // a jar that cannot be read tells nothing
      } finally {
        closeZip(zip);
      }
    }
  };
  await Promise.all(Array.from({ length: READERS }, reader));
  for (let index = 0; index < wanted.length; index += 1) {
    const mod = placed.get(wanted[index]!);
    if (mod) return { mod, className: classes[index]! };
  }
  return undefined;
}
