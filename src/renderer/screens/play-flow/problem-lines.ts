// The player's words for mod problems and for what Modrinth has for the missing ids.
import type { ModIdProject } from '#contract/areas/mods.js';
import type { ModProblem } from '#contract/types.js';

export function describeProblems(problems: readonly ModProblem[]): string[] {
  return problems.map((problem) =>
    problem.kind === 'duplicate'
      ? `"${problem.id}" is installed twice: ${problem.files.join(', ')}`
      : `${problem.files.join(', ')} ${problem.files.length === 1 ? 'needs' : 'need'} "${problem.id}", which is not installed`,
  );
}

/** What would be installed, by project title, and which ids Modrinth has nothing for. */
export function offerLines(found: readonly ModIdProject[]): string[] {
  const titles = found.flatMap((match) => (match.project ? [match.project.title] : []));
  const unknown = found.filter((match) => !match.project).map((match) => match.modId);
  return [...(titles.length ? [`From Modrinth: ${titles.join(', ')}`] : []), ...(unknown.length ? [`Not found on Modrinth: ${unknown.join(', ')}`] : [])];
}
