#!/usr/bin/env node
// Fails when two folders of src/main import each other, directly or round a loop, so the layers only point down.
// Usage: node scripts/lib/folder-loops.mjs [root]   (prints the folder graph's loops and exits 1 when there are any)
import fs from 'node:fs';
import path from 'node:path';

/**
 * Set when the module loads, so an importing script's own first argument lands here too;
 * importSpecifiers does not use it.
 */
const root = path.resolve(process.argv[2] ?? 'src/main');
/**
 * Three forms, one capture group each: import or export with "from", import() of a literal, and a
 * bare side-effect import. The [^'"] run also crosses line breaks, so a multi-line import list
 * matches.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

// Every module a source text imports, static or on first use, in the order written.
export function importSpecifiers(text) {
  // Just one group is set per match, hence the fallbacks. matchAll works on a copy of the pattern,
  // so the shared global regex carries no position from one text to the next.
  return [...text.matchAll(IMPORT)].map((match) => match[1] ?? match[2] ?? match[3]);
}

function sourceFiles(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (/\.ts$/.test(entry.name) && !/\.test\.ts$|\.test-support\.ts$/.test(entry.name)) found.push(full);
  }
  return found;
}

/**
 * Folder relative to root: game/mods/a.ts gives "game/mods", and a file directly in root gives "."
 * instead of an empty text.
 */
function folderOf(file) {
  return path.relative(root, path.dirname(file)) || '.';
}

/**
 * Maps each importing folder to a map of target folder and one sample import. The sample is what
 * oneRound later prints as the reason for a hop.
 */
export function folderGraph() {
  const edges = new Map();
  for (const file of sourceFiles(root)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const specifier of importSpecifiers(text)) {
      if (!specifier?.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), specifier);
      // The separator matters: without it a sibling such as src/main-old would pass as inside
      // src/main.
      if (!target.startsWith(root + path.sep)) continue;
      const from = folderOf(file);
      const to = folderOf(target);
      // Imports within one folder make no edge, so no folder ever points at itself in this graph.
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const byTarget = edges.get(from);
      // The first import found for a pair of folders is kept as its sample; later ones add nothing
      // to the graph.
      if (!byTarget.has(to)) byTarget.set(to, `${path.relative(root, file)} -> ${specifier}`);
    }
  }
  return edges;
}

// Tarjan's strongly connected components; every component of more than one folder is a loop.
export function folderLoops(edges) {
  let index = 0;
  const indexes = new Map();
  const lowLinks = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  // Folders that are only imported have no key in edges, so the targets are gathered as well.
  const nodes = new Set([...edges.keys(), ...[...edges.values()].flatMap((targets) => [...targets.keys()])]);
  // A low link is the smallest index known to be reachable on the stack. With a -> b -> a, a gets
  // 0 and b gets 1; b sees a on the stack and drops to 0, so b closes nothing, and a then pops
  // both as one component.
  function visit(node) {
    indexes.set(node, index);
    lowLinks.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!indexes.has(next)) {
        visit(next);
        lowLinks.set(node, Math.min(lowLinks.get(node), lowLinks.get(next)));
      } else if (onStack.has(next)) {
        // Only folders still on the stack count. One already popped belongs to a finished
        // component, and using its index would wrongly merge the two.
        lowLinks.set(node, Math.min(lowLinks.get(node), indexes.get(next)));
      }
    }
    if (lowLinks.get(node) === indexes.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A single folder is no loop here, since folderGraph drops self-imports. Sorting makes the
      // report, and oneRound's starting folder, stable.
      if (component.length > 1) loops.push(component.sort());
    }
  }
  for (const node of [...nodes].sort()) if (!indexes.has(node)) visit(node);
  return loops;
}

// One concrete round inside a component, with the import that makes each hop.
function oneRound(edges, component) {
  // Breadth-first search from the component's first folder, so the first edge back to it closes a
  // shortest round through that folder. previous records how each folder was reached, and the
  // start's undefined ends the walk back.
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of edges.get(node)?.keys() ?? []) {
      // A folder outside the component cannot lead back to the start, so following it would be
      // wasted work.
      if (!members.has(next)) continue;
      if (next === start) {
        const hops = [];
        let at = node;
        hops.unshift(`  ${at} -> ${start}   (${edges.get(at).get(start)})`);
        while (previous.get(at) !== undefined) {
          const from = previous.get(at);
          hops.unshift(`  ${from} -> ${at}   (${edges.get(from).get(at)})`);
          at = from;
        }
        return hops;
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  // Not reached for a component from folderLoops, where every member has a way back to the start.
  return [];
}

// file-loops.mjs imports this module for importSpecifiers; the guard keeps that import from
// running the folder check.
if (import.meta.url === `file://${process.argv[1]}`) {
  const edges = folderGraph();
  const loops = folderLoops(edges);
  if (loops.length === 0) {
    console.log(`Folder loops: none in ${path.relative(process.cwd(), root) || '.'}`);
  } else {
    for (const component of loops) {
      console.error(`Folder loop among ${component.join(', ')}:`);
      console.error(oneRound(edges, component).join('\n'));
    }
    process.exitCode = 1;
  }
}
