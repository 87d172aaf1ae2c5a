/** A count in words, with the locale's digit grouping: "1 result", "31 results", "1,204 downloads". */
export function counted(count: number, one: string, many = `${one}s`): string {
  const shown = Number.isFinite(count) ? count : 0;
  return `${shown.toLocaleString()} ${shown === 1 ? one : many}`;
}
