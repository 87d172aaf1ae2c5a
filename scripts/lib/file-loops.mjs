#!/usr/bin/env node
// Fails when source files import each other round a loop, so any file can be read, tested and changed alone.
// Usage: node scripts/lib/file-loops.mjs [root ...]   (default: src service-interface; prints each loop, exits 1)
import fs from 'node:fs';
import path from 'node:path';
import { importSpecifiers } from './folder-loops.mjs';

const contract = path.resolve('service-interface');

function sourceFiles(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (entry.name.endsWith('.ts')) found.push(full);
  }
  return found;
}

// The file an import names, or undefined for a package or a file outside the source.
function resolveImport(file, specifier) {
  let target;
  if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else if (specifier.startsWith('#contract/')) target = path.join(contract, specifier.slice('#contract/'.length));
  else return undefined;
  const candidates = [target, target.replace(/\.js$/, '.ts'), `${target}.ts`, path.join(target, 'index.ts')];
  return candidates.find((candidate) => candidate.endsWith('.ts') && fs.existsSync(candidate));
}

export function fileGraph(roots) {
  const files = roots.flatMap((root) => sourceFiles(path.resolve(root))).sort();
  const known = new Set(files);
  const edges = new Map();
  for (const file of files) {
    const targets = [];
    for (const specifier of importSpecifiers(fs.readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier);
      if (target && known.has(target) && target !== file && !targets.includes(target)) targets.push(target);
    }
    edges.set(file, targets);
  }
  return edges;
}

// One loop for every import that leads back into the walk's current path (a depth-first walk from each file).
export function fileLoops(edges) {
  const done = new Set();
  const onPath = [];
  const loops = [];
  function walk(file) {
    onPath.push(file);
    for (const next of edges.get(file) ?? []) {
      if (done.has(next)) continue;
      const at = onPath.indexOf(next);
      if (at >= 0) loops.push(onPath.slice(at));
      else walk(next);
    }
    onPath.pop();
    done.add(file);
  }
  for (const file of edges.keys()) if (!done.has(file)) walk(file);
  return loops;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const roots = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'service-interface'];
  const loops = fileLoops(fileGraph(roots));
  if (loops.length === 0) {
    console.log(`File loops: none in ${roots.join(', ')}`);
  } else {
    console.error(`File loops: ${loops.length} in ${roots.join(', ')}`);
    for (const loop of loops) {
      console.error(`  ${loop.map((file) => path.relative(process.cwd(), file)).join(' > ')}`);
    }
    process.exitCode = 1;
  }
}
