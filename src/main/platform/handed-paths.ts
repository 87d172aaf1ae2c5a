import path from 'node:path';

// File arguments from a page are trusted only when we handed the path out ourselves
// (a received upload or a dialog answer).
const handedOut = new Set<string>();

export function handOutPath(filePath: string): string {
  const resolved = path.resolve(filePath);
  handedOut.add(resolved);
  return resolved;
}

export function wasHandedOut(filePath: unknown): filePath is string {
  return typeof filePath === 'string' && handedOut.has(path.resolve(filePath));
}

export function forgetHandedPath(filePath: string): void {
  handedOut.delete(path.resolve(filePath));
}
