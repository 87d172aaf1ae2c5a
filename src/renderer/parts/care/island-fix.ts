// The island's "fix my mods": the last crash's fix, doubles, missing mods, the working set and Java,
// answered in English or Polish.
import type { BootstrapPayload, CrashNotice, JavaReport, ModLoader, ModProblem } from '#contract/types.js';
import type { LauncherApi } from '../../main/launcher-api.js';

/**
 * Two hours. A crash of exactly this age no longer counts.
 */
export const CRASH_IN_VIEW_MS = 7_200_000;

/**
 * Everything the fix needs from the page is handed in, which lets tests replace the game state,
 * the crash and the clock.
 */
export interface IslandFixTools {
  launcher: LauncherApi;
  bootstrap(): BootstrapPayload | undefined;
  gameIsRunning(): boolean;
  lastCrash(): { notice: CrashNotice; at: number } | undefined;
  forgetCrash(): void;
  achieve(event: string): void;
  refreshBootstrap(): Promise<void>;
  /** The play flow's fixes, for the instance the island works on. */
  fixes: {
    switchOffDoubles(problems: readonly ModProblem[], version: string, loader: string, instanceId: string): Promise<void>;
    installMissing(problems: readonly ModProblem[], version: string, loader: string, instanceId: string): Promise<string[]>;
  };
  /**
   * Optional; without it the system clock is used.
   */
  now?(): number;
}

type Say = (english: string, polish: string) => string;

/**
 * Works through the repairs in a fixed order, collecting what was fixed in one list and what
 * remains in another, and builds the answer from both. A recent crash decides which instance is
 * worked on; otherwise it is the selected one.
 */
export async function islandFixMods(polish = false, crashed = false, tools: IslandFixTools): Promise<string> {
  const say: Say = (english, polishText) => (polish ? polishText : english);
  const { launcher } = tools;
  // Comes before anything that touches the launcher, so a running game means no change at all.
  if (tools.gameIsRunning()) {
    return say(
      'Close Minecraft first, then ask me again. I can’t change mods while the game is running.',
      'Najpierw zamknij Minecrafta i zapytaj mnie jeszcze raz. Nie mogę zmieniać modów, gdy gra jest włączona.',
    );
  }
  const now = tools.now?.() ?? Date.now();
  const last = tools.lastCrash();
  const crash = last && now - last.at < CRASH_IN_VIEW_MS ? last.notice : undefined;
  const settings = tools.bootstrap()?.settings;
  const version = crash?.version || settings?.version;
  const loader = (crash?.loader || settings?.loader) as ModLoader | undefined;
  // With a crash, its own instance id is used even if it is undefined; falling back to the
  // selected id would mix one instance's id with another's version. An empty id in the settings
  // counts as none.
  const instanceId = crash ? crash.instanceId : settings?.instanceId || undefined;
  if (!version || !loader) return say('I can’t see your instances yet. Try again in a second.', 'Jeszcze nie widzę twoich instancji. Spróbuj za sekundę.');
  const place = { version, loader, ...(instanceId ? { instanceId } : {}) };
  const name = tools.bootstrap()?.instances.find((entry) => entry.id === instanceId)?.name ?? `Minecraft ${version}`;
  const done: string[] = [];
  const left: string[] = [];

  if (crash?.mod) {
    // A rejection here is not caught, so it leaves the function before the crash is forgotten and
    // the next request can try again.
    await launcher.setModEnabled(crash.mod.file, false, version, loader, instanceId ?? null);
    done.push(say(`switched off ${crash.mod.title}, it crashed your game`, `wyłączyłem ${crash.mod.title}, to on wywalił grę`));
    tools.achieve('crashFixed');
  } else if (crash?.sinceWorking) {
    // Used only when the crash names no mod but carries a working set to go back to.
    await launcher.restoreWorkingMods(place);
    done.push(say('put your mods back to the last setup that worked', 'przywróciłem mody do ostatniego zestawu, który działał'));
  }
  // Dropped once handled, so that asking again doesn't switch off a mod the user has since
  // switched back on.
  if (crash) tools.forgetCrash();

  // A failed check counts as no problems, so the Java part still runs.
  const problems = await launcher.checkMods(version, loader, instanceId ?? null).catch(() => [] as ModProblem[]);
  const doubles = problems.filter((problem) => problem.kind === 'duplicate');
  if (doubles.length) {
    await tools.fixes.switchOffDoubles(problems, version, loader, instanceId ?? '');
    const ids = doubles.slice(0, 3).map((problem) => problem.id).join(', ');
    done.push(say(`switched off ${doubles.length} double ${doubles.length === 1 ? 'mod' : 'mods'} (${ids})`, `wyłączyłem zdublowane mody (${ids})`));
  }
  const missing = problems.filter((problem) => problem.kind === 'missing');
  if (missing.length) {
    const failed = await tools.fixes.installMissing(problems, version, loader, instanceId ?? '');
    // What was missing and not reported as failed counts as downloaded: with a, b and c missing
    // and b failed, the answer names a and c.
    const came = missing.map((problem) => problem.id).filter((id) => !failed.includes(id));
    if (came.length) done.push(say(`downloaded missing mods: ${came.slice(0, 4).join(', ')}`, `pobrałem brakujące mody: ${came.slice(0, 4).join(', ')}`));
    if (failed.length) {
      const ids = failed.slice(0, 3).join(', ');
      const it = failed.length > 1 ? 'them' : 'it';
      left.push(
        say(
          `I couldn’t find ${ids} on Modrinth, get ${it} by hand or switch off the mods that need ${it}`,
          `nie znalazłem na Modrinth: ${ids}, pobierz to ręcznie albo wyłącz mody, które tego potrzebują`,
        ),
      );
    }
  }

  // The broadest step, kept for last: it runs only if the caller says the game crashed and no
  // narrower repair was made. If the changes can't be read or nothing was added, the mods stay as
  // they are.
  if (!done.length && crashed) {
    const changes = await launcher.modsSinceWorking(place).catch(() => null);
    const added = changes?.added.length ?? 0;
    if (added > 0) {
      await launcher.restoreWorkingMods(place);
      done.push(say(`switched off the ${added} ${added === 1 ? 'mod' : 'mods'} added since the game last worked`, `wyłączyłem ${added} mod(y) dodane od czasu, gdy gra ostatnio działała`));
    }
  }

  const report = await launcher.javaReport().catch(() => undefined);
  const bad = report?.problems.filter((problem) => problem.level === 'bad') ?? [];
  // The first bad problem that offers a fix is tried, which need not be the first in the list.
  const fixable = bad.find((problem) => problem.fix);
  if (fixable?.fix) {
    const after: JavaReport | undefined = await launcher.javaFix(fixable.fix).catch(() => undefined);
    // Counts as fixed only when the new report has no bad problem left; a failed call gives no
    // report and lands with the unsolved ones.
    if (after && !after.problems.some((problem) => problem.level === 'bad')) done.push(say(`fixed Java (${fixable.title.toLowerCase()})`, `naprawiłem Javę (${fixable.title.toLowerCase()})`));
    else left.push(say(`Java has a problem I couldn’t fix: ${fixable.title}. Open Settings → Java doctor`, `Java ma problem, którego nie naprawiłem: ${fixable.title}. Otwórz Ustawienia → Java doctor`));
  } else if (bad[0]) {
    left.push(`Java: ${bad[0].title}`);
  }

  // Runs whether or not something was changed, and before the answer is returned, so the page has
  // been refreshed by the time the user reads it.
  await tools.refreshBootstrap();

  if (done.length) {
    // Leftovers are added to a success as a "Still:" sentence; without any success they make up
    // the answer below instead.
    const still = left.length ? ` ${say(`Still: ${left.join('; ')}.`, `Zostało: ${left.join('; ')}.`)}` : '';
    return `${say(`Fixed! In ${name} I ${done.join('; ')}.`, `Naprawione! W ${name} ${done.join('; ')}.`)}${still} ${say(
      'Press Play to try it. Nothing was deleted, it can all be switched back on in Mods.',
      'Kliknij Graj i sprawdź. Nic nie usunąłem, wszystko da się włączyć z powrotem w Mods.',
    )}`;
  }
  if (left.length) return say(`I checked ${name}. ${left.join('. ')}.`, `Sprawdziłem ${name}. ${left.join('. ')}.`);
  return say(
    `I checked every mod in ${name} and Java: nothing looks broken. If it still crashes, play once so I can read the crash, then ask me again, or use “Find the broken mod” in the instance.`,
    `Sprawdziłem każdy mod w ${name} i Javę: nic nie wygląda na zepsute. Jeśli dalej się wywala, odpal grę raz, żebym przeczytał crash, i zapytaj mnie znowu, albo użyj „Find the broken mod” w instancji.`,
  );
}
