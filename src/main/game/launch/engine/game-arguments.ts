// Extra arguments for the game itself (not Java), set by each launch just before it starts; the
// engine appends them to every game argument list it builds.

let extraGameArgs: string[] = [];

export function setExtraGameArgs(args: readonly string[]): void {
  extraGameArgs = [...args];
}

export function currentExtraGameArgs(): string[] {
  return [...extraGameArgs];
}

/** The command with the extra game arguments at its end (the game's arguments come last). */
export function withExtraGameArgs(command: readonly string[]): string[] {
  return extraGameArgs.length ? [...command, ...extraGameArgs] : [...command];
}
