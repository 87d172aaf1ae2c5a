// The host page's talk with the community service: announcing the running world, letting players in,
// the address name, and joining a friend's world.
import { askConfirm } from '../../dialogs/index.js';
import type { HostTools } from '../../main/host-tools.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { host, LOADERS, readPacks, rememberPack } from './host-state.js';

/**
 * Repeat announcements pass fresh as false, so one that fails stays quiet.
 */
const ANNOUNCE_MS = 60_000;
/**
 * Joins are polled, so a player who used the code can wait about four seconds before the host sees
 * the question.
 */
const JOINS_MS = 4_000;
/**
 * Stands in when the service's answer carries no domain.
 */
const BUILT_IN_DOMAIN = 'play.korvane.gg';

type Redraw = () => void;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Arrays and null become an empty object, so a malformed answer gives '' for its text fields
 * instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/**
 * Posts the record's world and keeps the code, address and hostname the service returns in host,
 * where draw() reads them. With fresh true, as startAnnouncing sends it first, a failure reaches
 * the player; with false it is swallowed, so an outage does not raise a toast every minute.
 */
export async function announce(fresh: boolean, tools: HostTools, redraw: Redraw): Promise<void> {
  const state = host.record;
  // A record without version, loader, world or port is not announced; port 0 counts as missing
  // too.
  if (!state.version || !state.loader || !state.world || !state.port) return;
  try {
    const answer = record(
      await requireLauncher().communityRequest('POST', '/v1/hosting/open', {
        port: state.port,
        address: state.router?.external ?? null,
        version: state.version,
        loader: state.loader,
        world: state.world,
        packCode: host.packCode ?? null,
        fresh,
      }),
    );
    host.code = text(answer.code);
    host.publicAddress = text(answer.address);
    host.hostname = text(answer.hostname);
    redraw();
  } catch (error) {
    if (fresh) tools.toast(`Friends cannot see your world yet: ${tools.errorText(error)}`);
  }
}

/** Friends go in at once; anyone else who joined by code waits for the host's yes. */
async function letIn(tools: HostTools): Promise<void> {
  let players: { uuid: string; name: string }[];
  try {
    const answer = record(await requireLauncher().communityRequest('GET', '/v1/hosting/joins'));
    players = (Array.isArray(answer.players) ? answer.players : []).map(record).map((entry) => ({ uuid: text(entry.uuid), name: text(entry.name) }));
  } catch {
    // A failed poll is dropped, since the next tick asks again.
    return;
  }
  for (const player of players) {
    // Hyphens and case are removed because start() on the host page fills host.letIn in this same
    // form; otherwise friends would be asked about like strangers.
    const key = player.uuid.replace(/-/g, '').toLowerCase();
    // The asking set matters because polling goes on while a dialog is open: without it the next
    // tick would ask about the same player again. A refusal holds until start() empties
    // turnedAway.
    if (!key || host.letIn.has(key) || host.turnedAway.has(key) || host.asking.has(key)) continue;
    host.asking.add(key);
    // Not awaited, so one unanswered question does not hold up the other players in the list.
    void askConfirm(`${player.name} wants to join`, 'Let in')
      .then(async (yes) => {
        if (!yes) {
          host.turnedAway.add(key);
          return;
        }
        host.letIn.add(key);
        await requireLauncher().allowHostPlayers([player]);
      })
      .catch((error: unknown) => tools.toast(tools.errorText(error)))
      .finally(() => host.asking.delete(key));
  }
}

export function stopAnnouncing(): void {
  if (host.announceTimer) clearInterval(host.announceTimer);
  if (host.joinTimer) clearInterval(host.joinTimer);
  // Must become undefined, not just be cleared, because announcing() reads this field as its flag.
  host.announceTimer = undefined;
  host.joinTimer = undefined;
}

export const announcing = (): boolean => host.announceTimer !== undefined;

/**
 * Old timers are stopped first, so a second call cannot leave two sets running. The tools come as
 * a function because the timers outlive a page visit: each tick then uses the latest ones.
 */
export function startAnnouncing(tools: () => HostTools, redraw: Redraw): void {
  stopAnnouncing();
  void announce(true, tools(), redraw);
  host.announceTimer = setInterval(() => void announce(false, tools(), redraw), ANNOUNCE_MS);
  host.joinTimer = setInterval(() => void letIn(tools()), JOINS_MS);
}

/**
 * Nothing waits for this request, and its failure is ignored.
 */
export function closeAnnouncement(): void {
  void requireLauncher().communityRequest('POST', '/v1/hosting/close').catch(() => undefined);
}

/**
 * Success shows the address field again and failure hides it, through nameHidden, which draw()
 * applies.
 */
export async function readAddressName(): Promise<void> {
  try {
    const answer = record(await requireLauncher().communityRequest('GET', '/v1/hosting/name'));
    host.name = { name: text(answer.name), domain: text(answer.domain) || BUILT_IN_DOMAIN };
    host.nameHidden = false;
  } catch {
    host.nameHidden = true;
  }
}

/** Lower case, each run of spaces and underscores one hyphen. */
export function cleanName(typed: string): string {
  // ' My  Cool_World ' becomes 'my-cool-world'. Other punctuation is left as typed.
  return typed.trim().toLowerCase().replace(/[\s_]+/g, '-');
}

export async function saveAddressName(typed: string, tools: HostTools, busy: boolean, redraw: Redraw): Promise<void> {
  const name = cleanName(typed);
  // An empty or unchanged name sends no request and leaves host.name as it was.
  if (!name || name === host.name.name) return;
  try {
    const answer = record(await requireLauncher().communityRequest('POST', '/v1/hosting/name', { name }));
    // The name in the answer is kept, not the typed one, so the page shows what the service
    // stored.
    host.name = { name: text(answer.name), domain: text(answer.domain) || host.name.domain || BUILT_IN_DOMAIN };
    tools.toast(`Your address is ${host.name.name}.${host.name.domain}`);
    // Announcing now refreshes host.hostname at once instead of at the next minute's tick.
    if (busy) await announce(false, tools, redraw);
  } catch (error) {
    tools.toast(tools.errorText(error));
  }
  redraw();
}

/**
 * Gives the instance to join with, or null when the player declines, which ends the join.
 */
async function packInstance(code: string, hostName: string, tools: HostTools) {
  const remembered = readPacks()[code];
  // If the remembered instance has since been deleted, nothing is found and the pack is offered
  // again.
  const known = remembered ? tools.instances().find((entry) => entry.id === remembered) : undefined;
  if (known) return known;
  // What the pack holds is shown before anything is installed; its import keeps its own checks.
  let about = `${hostName} shares a modpack for this world (code ${code}).`;
  try {
    const info = record(await requireLauncher().inspectBundletCode(code));
    // The mods may come as a count or as a list; in any other form the question leaves the number
    // out.
    const mods = typeof info.mods === 'number' ? info.mods : Array.isArray(info.mods) ? info.mods.length : undefined;
    about = `${hostName} shares the modpack "${text(info.name) || code}"${mods === undefined ? '' : ` with ${mods} mods`}.`;
  } catch {
    // The description is missing: the code alone is shown.
  }
  if (!(await askConfirm(`${about} Install it to join?`, 'Install'))) return null;
  tools.toast(`Installing ${hostName}'s mods…`);
  const installed = await tools.install(code, `${hostName}'s world`);
  if (installed) rememberPack(code, installed.id);
  return installed;
}

/** Joins a friend's world by invite code or host uuid; every failure is a toast, never thrown. */
export async function joinHostedWorld(target: { code?: string; host?: string }, tools: HostTools): Promise<void> {
  try {
    // When both are given, the code wins over the host uuid.
    const answer = record(await requireLauncher().communityRequest('POST', '/v1/hosting/join', target.code ? { code: target.code } : { host: target.host }));
    const port = typeof answer.port === 'number' ? answer.port : 25565;
    // A hostname is used without a port. Otherwise the port is added unless it is 25565,
    // Minecraft's default: port 25570 gives the address followed by ':25570'.
    const address = text(answer.hostname) || (port === 25565 ? text(answer.address) : `${text(answer.address)}:${port}`);
    const hostName = text(record(answer.host).name) || 'Your friend';
    const version = text(answer.version);
    const loader = text(answer.loader) as keyof typeof LOADERS;
    let instance = undefined as ReturnType<HostTools['instances']>[number] | undefined | null;
    const packCode = text(answer.packCode);
    if (packCode) {
      instance = await packInstance(packCode, hostName, tools);
      if (instance === null) return;
    }
    if (!instance) {
      const fits = tools.instances().filter((entry) => entry.version === version && entry.loader === loader);
      // Without a pack, version and loader must both match exactly. The instance selected in the
      // launcher is preferred among the matches, then the first one.
      instance = fits.find((entry) => entry.id === tools.selectedId()) ?? fits[0];
    }
    if (!instance) {
      tools.toast(`${hostName} plays ${LOADERS[loader] ?? loader} ${version}. Make an instance with that version first.`);
      return;
    }
    tools.toast(`Joining ${hostName}'s world "${text(answer.world)}"…`);
    await tools.launch(instance, address);
  } catch (error) {
    tools.toast(tools.errorText(error));
  }
}
