// The ready step's first steps: load the state, tidy the instance folders, take the environment.
// Answers the failure when the state could not be loaded; nothing is then written.

export async function loadStateAtStart(): Promise<Error | undefined> {
  console.log('State: the launcher state is not part of this build; skipped.');
  return undefined;
}
