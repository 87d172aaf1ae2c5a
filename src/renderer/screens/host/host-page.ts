// The Host page: the settings panel "Your world", the status, tiles, invite box, players, console and
// the join form. Built once per page load; later visits only fetch the record and redraw.
import type { HostingState } from '#contract/areas/servers.js';
import type { InstanceListEntry } from '#contract/types.js';
import { textElement } from '../../main/dom.js';
import { addressesHidden, HIDE_ADDRESSES_KEY, type HostTools } from '../../main/host-tools.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { makeIcon, setButtonLabel, type IconKey } from '../../shell/icons.js';
import { announcing, closeAnnouncement, joinHostedWorld, readAddressName, saveAddressName, startAnnouncing, stopAnnouncing } from './host-community.js';
import { hostConsole, type HostConsole } from './host-console.js';
import { host, hostAddress, isBusy, LOADERS, readSettings, saveSettings, STATUS_TEXT, type HostSettings } from './host-state.js';

const EULA_ADDRESS = 'https://aka.ms/MinecraftEULA';
const REDRAW_MS = 30_000;
const NO_WORLDS = 'No worlds yet: make one in singleplayer';

/**
 * Set by renderHostPage on each visit before anything else, so the helpers below can use it
 * without a parameter.
 */
let tools: HostTools;
/**
 * The player's saved choices: build() loads them before the panels are made, and change() replaces
 * and stores them.
 */
let settings: HostSettings;
/**
 * The launcher's listeners live as long as the page load, so they are registered a single time.
 */
let subscribed = false;
/**
 * Undefined until build() has both panels; draw() and the log listener do nothing before that.
 */
let ui: Ui | undefined;

/**
 * The elements that are read or rewritten after building. settingsPanel and mainPanel fill it as a
 * Partial and build() then casts it, so the compiler does not notice a field that neither sets:
 * draw() would fail on it at run time.
 */
interface Ui {
  root: HTMLElement;
  instance: HTMLSelectElement;
  world: HTMLSelectElement;
  addressField: HTMLElement;
  name: HTMLInputElement;
  domain: HTMLElement;
  memory: HTMLInputElement;
  memoryValue: HTMLElement;
  view: HTMLInputElement;
  viewValue: HTMLElement;
  players: HTMLInputElement;
  port: HTMLInputElement;
  boost: HTMLInputElement;
  upnp: HTMLInputElement;
  share: HTMLInputElement;
  eula: HTMLInputElement;
  pill: HTMLElement;
  pillText: HTMLElement;
  title: HTMLElement;
  subtitle: HTMLElement;
  start: HTMLButtonElement;
  stop: HTMLButtonElement;
  reload: HTMLButtonElement;
  play: HTMLButtonElement;
  /**
   * These are the value elements inside the tiles, whose text draw() replaces.
   */
  tiles: Record<'players' | 'uptime' | 'memory' | 'router', HTMLElement>;
  /**
   * The whole router tile, kept apart from its value because the problem class goes on the tile.
   */
  routerTile: HTMLElement;
  invite: HTMLElement;
  code: HTMLElement;
  address: HTMLElement;
  eye: HTMLButtonElement;
  note: HTMLElement;
  chips: HTMLElement;
  console: HostConsole;
}

/**
 * Handed to startAnnouncing in place of the tools themselves, so its timers follow the variable
 * when a later visit sets new ones.
 */
const tools_ = () => tools;
const redraw = () => draw();
const fail = (error: unknown) => tools.toast(tools.errorText(error));

function button(className: string, icon: IconKey, label: string, title?: string): HTMLButtonElement {
  const element = document.createElement('button');
  // Type 'button' keeps a click from submitting a surrounding form; the Join button is switched to
  // 'submit' after it is made.
  element.type = 'button';
  element.className = className;
  setButtonLabel(element, icon, label);
  if (title) element.title = title;
  return element;
}

function iconButton(className: string, icon: IconKey, title: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = `icon-button ${className}`;
  element.title = title;
  // The button holds an icon and no text, so screen readers need the label.
  element.setAttribute('aria-label', title);
  element.append(makeIcon(icon));
  return element;
}

/**
 * The wrapper is a label element, so clicking the caption activates the control without an id to
 * link them.
 */
function field(label: string, control: HTMLElement, hint?: string): HTMLElement {
  const wrap = document.createElement('label');
  wrap.className = 'host-field';
  wrap.append(textElement('span', 'host-label', label), control);
  if (hint) wrap.append(textElement('small', 'host-hint', hint));
  return wrap;
}

function switchRow(label: string, hint: string, checked: boolean): { row: HTMLElement; input: HTMLInputElement } {
  const row = document.createElement('label');
  row.className = 'host-switch';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.checked = checked;
  const words = document.createElement('span');
  words.append(textElement('b', '', label), textElement('small', 'host-hint', hint));
  row.append(input, words);
  return { row, input };
}

function numberBox(min: number, max: number, value: number): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'number';
  input.className = 'text-field';
  input.min = String(min);
  input.max = String(max);
  input.value = String(value);
  return input;
}

function slider(min: number, max: number, value: number): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'range';
  input.min = String(min);
  input.max = String(max);
  input.step = '1';
  input.value = String(value);
  return input;
}

const instanceLabel = (entry: InstanceListEntry) => `${entry.name} · ${LOADERS[entry.loader]} ${entry.version}`;

/**
 * A hosted instance in the record comes before the saved choice, then the launcher's selected one,
 * then the first. The result is undefined just when the list is empty; a saved id whose instance
 * is gone falls through to the next choice.
 */
function chosenInstance(): InstanceListEntry | undefined {
  const list = tools.instances();
  const wanted = host.record.profileId ?? settings.instance;
  return list.find((entry) => entry.id === wanted) ?? list.find((entry) => entry.id === tools.selectedId()) ?? list[0];
}

/**
 * Rebuilds the options, so the selection is taken anew from chosenInstance() and not from what the
 * list showed.
 */
function fillInstances(view: Ui): void {
  const chosen = chosenInstance();
  view.instance.replaceChildren(
    ...tools.instances().map((entry) => {
      const option = textElement('option', '', instanceLabel(entry));
      option.value = entry.id;
      option.selected = entry.id === chosen?.id;
      return option;
    }),
  );
}

/**
 * Reads the worlds of the instance now chosen in the other list, so that list must be filled
 * first. A failed read ends like an empty one, with the notice that there are no worlds.
 */
async function fillWorlds(view: Ui): Promise<void> {
  // A list read before stays while it is read again, with the player's choice kept.
  const shown = view.world.value;
  if (!shown) view.world.replaceChildren(textElement('option', '', 'Loading worlds…'));
  const instance = tools.instances().find((entry) => entry.id === view.instance.value);
  let worlds: { name: string; folder: string }[] = [];
  if (instance) {
    worlds = await requireLauncher()
      .mapWorlds({ version: instance.version, loader: instance.loader, instanceId: instance.id })
      .catch(() => []);
  }
  if (!worlds.length) {
    const none = textElement('option', '', NO_WORLDS);
    // The empty value has to be set: an option without one reports its text as its value, and
    // start() would take the notice for a world folder.
    none.value = '';
    view.world.replaceChildren(none);
    return;
  }
  // The hosted world comes first, then the one shown before the read, then the saved one. These
  // are folder names. If none matches, as after a change of instance, the browser selects the
  // first option.
  const wanted = host.record.world ?? (shown || settings.world);
  view.world.replaceChildren(
    ...worlds.map((world) => {
      const option = textElement('option', '', world.name);
      option.value = world.folder;
      option.selected = world.folder === wanted;
      return option;
    }),
  );
}

/**
 * Stores the whole settings object at once. A running server is not told: the values are passed to
 * it in start().
 */
function change(update: Partial<HostSettings>): void {
  settings = { ...settings, ...update };
  saveSettings(settings);
}

/**
 * Checks the choices, collects the friends and the pack code, then asks the launcher to start. It
 * does not wait for the server to be up: that news comes through onState, which begins the
 * announcements.
 */
async function start(view: Ui): Promise<void> {
  const instance = tools.instances().find((entry) => entry.id === view.instance.value);
  if (!instance || !view.world.value) return tools.toast('Pick an instance and a world first.');
  if (!view.eula.checked) return tools.toast('Accept the Minecraft EULA first (the last switch on the left).');
  const account = tools.account();
  if (!account?.uuid) return tools.toast('Sign in with a Minecraft account to host a world.');
  // Disabled before the first await, so a second click cannot begin another start while friends
  // and pack are being fetched.
  view.start.disabled = true;
  try {
    // A failed request counts as no friends, so the server still starts. Friends who join by code
    // then get the host's question like anyone else.
    const friends = await requireLauncher()
      .communityRequest('GET', '/v1/friends')
      .then((answer) => {
        const list = (answer as { friends?: unknown } | null)?.friends;
        return Array.isArray(list) ? list : [];
      })
      .catch(() => []);
    // Entries lacking a text uuid or name are dropped, so one malformed friend does not spoil the
    // list.
    const allowed = friends
      .filter((entry): entry is { uuid: string; name: string } => typeof entry?.uuid === 'string' && typeof entry?.name === 'string')
      .map((entry) => ({ uuid: entry.uuid, name: entry.name }));
    // Must match the key letIn() builds, without hyphens and in lower case. The set is replaced,
    // so players let in during an earlier run are asked about again unless they are friends.
    host.letIn = new Set(allowed.map((entry) => entry.uuid.replace(/-/g, '').toLowerCase()));
    host.turnedAway = new Set();
    // The pack code and hostname of the last run are cleared, so the new world is not announced
    // with an old pack or shown under an old name.
    host.packCode = undefined;
    host.hostname = '';
    if (view.share.checked) {
      // Done before the server starts because announce() sends host.packCode as soon as the world
      // runs. If sharing fails the code stays undefined and the world is hosted without a pack.
      host.packCode = await requireLauncher()
        .shareBundletCode(instance.version, instance.loader, instance.id)
        .then((share) => share.code)
        .catch(() => undefined);
    }
    // Cleared before the launcher is called; afterwards it could wipe the new server's first
    // lines.
    view.console.clear();
    // The launcher takes memory in megabytes, so 4 GB is sent as 4096. eulaAccepted can be a plain
    // true because the unchecked switch already returned above.
    await requireLauncher().startHosting({
      version: instance.version,
      loader: instance.loader,
      profileId: instance.id,
      world: view.world.value,
      port: settings.port,
      memoryMb: settings.memoryGb * 1024,
      viewDistance: settings.view,
      maxPlayers: settings.players,
      boost: settings.boost,
      upnp: settings.upnp,
      host: { uuid: account.uuid, name: account.minecraftName || account.displayName },
      allowed,
      eulaAccepted: true,
    });
  } catch (error) {
    fail(error);
  } finally {
    // Needed after success too: draw() hides Start by status but never touches its disabled state,
    // so the button would come back unusable after a stop.
    view.start.disabled = false;
    draw();
  }
}

/**
 * Whole minutes, rounded down: 59 gives '59 min' and 125 gives '2 h 5 min'. Without a ready time
 * there is a dash.
 */
function uptime(state: HostingState): string {
  if (!state.readyAt) return '—';
  // The lower bound of 0 covers a ready time slightly ahead of this clock.
  const minutes = Math.max(0, Math.floor((Date.now() - state.readyAt) / 60_000));
  return minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/**
 * The server's own error comes before a router problem, and the general hint appears when there is
 * neither. A router that has not answered yet is no problem.
 */
function noteText(state: HostingState): { text: string; problem: boolean } {
  if (state.error) return { text: state.error, problem: true };
  if (state.router && !state.router.ok) {
    // Port 25565 is left out because Minecraft assumes it; 25570 is written as ':25570'.
    const port = state.port && state.port !== 25565 ? `:${state.port}` : '';
    return { text: `${state.router.problem ?? ''} Friends on the same network can join ${state.router.local ?? 'this computer'}${port}.`, problem: true };
  }
  return { text: 'Friends join from their Friends panel. Others need the invite code: they type it under "Join a friend\'s world".', problem: false };
}

function chip(name: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'host-chip';
  const kick = iconButton('host-kick', 'close', `Kick ${name}`);
  // The chip is not removed here. It goes when a later state no longer lists the player.
  kick.addEventListener('click', () => void requireLauncher().kickHostPlayer(name).catch(fail));
  element.append(textElement('span', 'host-face', name.charAt(0).toUpperCase()), textElement('span', 'host-chip-name', name), kick);
  return element;
}

/**
 * Sets the page from host, the record and the controls' present values, and sends nothing. It can
 * therefore be called after any change, in any order, and returns at once before the page is
 * built.
 */
export function draw(): void {
  const view = ui;
  if (!view) return;
  const state = host.record;
  const busy = isBusy(state.status);
  const running = state.status === 'running';
  view.memoryValue.textContent = `${view.memory.value} GB`;
  view.viewValue.textContent = `${view.view.value} chunks`;
  // The server received these values when it started, so they are locked until it is no longer
  // busy.
  for (const control of [view.instance, view.world, view.memory, view.view, view.players, view.port, view.boost, view.upnp, view.share, view.eula]) control.disabled = busy;
  view.addressField.hidden = host.nameHidden;
  view.start.hidden = busy;
  view.stop.hidden = !busy;
  view.stop.disabled = state.status === 'stopping';
  view.reload.disabled = !running;
  view.play.disabled = !running;
  // A step, such as one during the start, replaces the status text until the server is running.
  view.pillText.textContent = state.step && !running ? `${state.step}…` : STATUS_TEXT[state.status];
  view.pill.dataset.status = state.status;
  // The record's instance goes before the chosen one, so the subtitle describes what is being
  // hosted.
  const instance = tools.instances().find((entry) => entry.id === (state.profileId ?? view.instance.value));
  // The notice for no worlds has an empty value, so it is not shown as a title and the fixed text
  // appears instead.
  view.title.textContent = state.world ?? ((view.world.value && view.world.selectedOptions[0]?.textContent) || 'No world picked');
  view.subtitle.textContent = instance ? `${LOADERS[instance.loader]} ${instance.version} · ${instance.name}` : '';
  // The limit comes from the settings, whose box is locked while the server is busy.
  view.tiles.players.textContent = running ? `${state.players.length} / ${settings.players}` : '—';
  view.tiles.uptime.textContent = running ? uptime(state) : '—';
  // While busy the record's own figure is used, turned back from megabytes: 4096 shows as 4 GB.
  // Otherwise the slider's value is shown.
  view.tiles.memory.textContent = busy && state.memoryMb ? `${Math.round(state.memoryMb / 1024)} GB` : `${view.memory.value} GB`;
  // The order matters: a missing router result means the check is still going, and CGNAT is
  // considered once the port is known not to be open.
  view.tiles.router.textContent = !busy ? '—' : !state.router ? 'Checking…' : state.router.ok ? 'Port open' : state.router.cgnat ? 'Blocked (CGNAT)' : 'Not opened';
  view.routerTile.classList.toggle('problem', busy && Boolean(state.router) && !state.router?.ok);
  view.invite.hidden = !busy;
  view.code.textContent = host.code || '…';
  const hidden = addressesHidden();
  // A hostname is shown even when addresses are hidden. Without one, dots stand for no address
  // yet, and the mask or the real address follows the player's choice.
  view.address.textContent = host.hostname || (!host.publicAddress ? '…' : hidden ? '•••.•••.•••.•••' : hostAddress());
  // With a hostname there is nothing to cover, so the eye is taken away.
  view.eye.hidden = Boolean(host.hostname);
  view.eye.replaceChildren(makeIcon(hidden ? 'eye' : 'eye-off'));
  view.eye.title = hidden ? 'Show the address' : 'Hide the address';
  view.eye.setAttribute('aria-label', view.eye.title);
  const note = noteText(state);
  view.note.textContent = note.text;
  view.note.classList.toggle('problem', note.problem);
  const showChips = running && state.players.length > 0;
  view.chips.hidden = !showChips;
  // Rebuilt on each draw. The kick listeners belong to the chips, so they go with the old
  // elements.
  view.chips.replaceChildren(...(showChips ? state.players.map(chip) : []));
}

/**
 * The browser may refuse clipboard access, so the success text appears just after the write went
 * through.
 */
async function copy(text: string, done: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    tools.toast(done);
  } catch (error) {
    fail(error);
  }
}

/**
 * Makes the controls with the saved values and puts them in the shared view. The two lists and the
 * name stay empty here; build() fills them after its requests.
 */
function settingsPanel(view: Partial<Ui>): HTMLElement {
  const panel = document.createElement('section');
  panel.className = 'host-settings';
  panel.append(textElement('h2', '', 'Your world'));
  view.instance = document.createElement('select');
  view.instance.className = 'text-field host-instance';
  view.world = document.createElement('select');
  view.world.className = 'text-field host-world';
  view.name = document.createElement('input');
  view.name.className = 'text-field host-name';
  view.name.maxLength = 24;
  view.name.placeholder = 'your-name';
  view.name.spellcheck = false;
  view.domain = textElement('span', 'host-domain', '');
  const saveName = iconButton('host-save-name', 'check', 'Save the name');
  const nameRow = document.createElement('span');
  nameRow.className = 'host-name-row';
  nameRow.append(view.name, view.domain, saveName);
  // Afterwards the field takes host.name: the service's form of the name after success, the former
  // name after a failure or an empty entry.
  const save = () => void saveAddressName(view.name!.value, tools, isBusy(host.record.status), redraw).then(() => (view.name!.value = host.name.name));
  saveName.addEventListener('click', save);
  view.name.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') save();
  });
  view.memory = slider(1, 16, settings.memoryGb);
  view.memoryValue = textElement('span', 'host-value', '');
  view.view = slider(4, 24, settings.view);
  view.viewValue = textElement('span', 'host-value', '');
  view.players = numberBox(2, 50, settings.players);
  view.port = numberBox(1024, 65535, settings.port);
  const memoryRow = document.createElement('span');
  memoryRow.append(view.memory, view.memoryValue);
  const viewRow = document.createElement('span');
  viewRow.append(view.view, view.viewValue);
  // Kept in the view because draw() hides the whole row when the name could not be read.
  view.addressField = field('Address', nameRow, 'Friends type this in Multiplayer. Leave the made-up one or pick your own.');
  panel.append(
    field('Instance', view.instance, 'The server uses its loader, mods and settings.'),
    field('World', view.world),
    view.addressField,
    field('Memory', memoryRow, 'More for big modpacks; leave some for your own game.'),
    field('View distance', viewRow),
    field('Max players', view.players),
    field('Port', view.port),
  );
  const boost = switchRow('Performance boost', 'Adds Lithium, FerriteCore or ModernFix to the server only.', settings.boost);
  const upnp = switchRow('Open the port automatically', 'Asks your router (UPnP). Nothing goes through other servers.', settings.upnp);
  const share = switchRow('Share my mods with friends', 'Friends get your modpack with one click when they join.', settings.share);
  const eula = switchRow('I accept the Minecraft EULA', `Needed to run a Minecraft server (${EULA_ADDRESS}).`, settings.eula);
  view.boost = boost.input;
  view.upnp = upnp.input;
  view.share = share.input;
  view.eula = eula.input;
  panel.append(boost.row, upnp.row, share.row, eula.row);
  // The worlds belong to an instance, so they are read again, and the redraw waits for them
  // because the title shows the chosen world.
  view.instance.addEventListener('change', () => {
    change({ instance: view.instance!.value });
    void fillWorlds(view as Ui).then(redraw);
  });
  view.world.addEventListener('change', () => {
    change({ world: view.world!.value });
    draw();
  });
  // The input event fires while the slider is dragged, so the figure beside it follows the handle.
  view.memory.addEventListener('input', () => {
    change({ memoryGb: Number(view.memory!.value) });
    draw();
  });
  view.view.addEventListener('input', () => {
    change({ view: Number(view.view!.value) });
    draw();
  });
  // An emptied box gives 0, which falls back to 10 players; the port below falls back to 25565 the
  // same way.
  view.players.addEventListener('change', () => change({ players: Number(view.players!.value) || 10 }));
  view.port.addEventListener('change', () => change({ port: Number(view.port!.value) || 25565 }));
  view.boost.addEventListener('change', () => change({ boost: view.boost!.checked }));
  view.upnp.addEventListener('change', () => change({ upnp: view.upnp!.checked }));
  view.share.addEventListener('change', () => change({ share: view.share!.checked }));
  view.eula.addEventListener('change', () => change({ eula: view.eula!.checked }));
  return panel;
}

/**
 * The value is returned beside the tile so that draw() can change the number without searching the
 * page.
 */
function tile(label: string): { element: HTMLElement; value: HTMLElement } {
  const element = document.createElement('div');
  element.className = 'host-tile';
  const value = textElement('strong', 'host-tile-value', '—');
  element.append(textElement('span', 'host-tile-label', label), value);
  return { element, value };
}

/**
 * Builds the status, invite, console and join parts and wires their buttons. Most texts are
 * placeholders until draw() runs.
 */
function mainPanel(view: Partial<Ui>): HTMLElement {
  const panel = document.createElement('section');
  panel.className = 'host-main';
  view.pill = document.createElement('div');
  view.pill.className = 'host-pill';
  view.pillText = textElement('span', 'host-pill-text', '');
  view.pill.append(textElement('span', 'host-dot', ''), view.pillText);
  view.title = textElement('h2', 'host-title', '');
  view.subtitle = textElement('p', 'host-subtitle', '');
  view.start = button('primary-button host-start', 'play', 'Start');
  view.stop = button('ghost-button host-stop', 'stop', 'Stop');
  view.reload = button('ghost-button host-reload', 'refresh', 'Reload', 'Restart the server (the world is saved first)');
  view.play = button('ghost-button host-play', 'play', 'Play', 'Open Minecraft and join your own world');
  const folder = iconButton('host-folder', 'folder', 'Open the server folder');
  const actions = document.createElement('div');
  actions.className = 'host-actions';
  actions.append(view.start, view.stop, view.reload, view.play, folder);
  const players = tile('Players');
  const uptimeTile = tile('Uptime');
  const memory = tile('Memory');
  const router = tile('Router');
  view.tiles = { players: players.value, uptime: uptimeTile.value, memory: memory.value, router: router.value };
  view.routerTile = router.element;
  const tiles = document.createElement('div');
  tiles.className = 'host-tiles';
  tiles.append(players.element, uptimeTile.element, memory.element, router.element);
  view.invite = document.createElement('div');
  view.invite.className = 'host-invite';
  view.code = textElement('strong', 'host-code', '…');
  view.address = textElement('strong', 'host-address', '…');
  view.eye = iconButton('host-eye', 'eye', 'Show the address');
  const copyCode = iconButton('host-copy-code', 'copy', 'Copy the invite code');
  const copyAddress = iconButton('host-copy-address', 'copy', 'Copy the address');
  const codeRow = document.createElement('div');
  codeRow.append(textElement('span', 'host-label', 'Invite code'), view.code, copyCode);
  const addressRow = document.createElement('div');
  addressRow.append(textElement('span', 'host-label', 'Address'), view.address, view.eye, copyAddress);
  view.note = textElement('p', 'host-note', '');
  view.invite.append(codeRow, addressRow, view.note);
  view.chips = document.createElement('div');
  view.chips.className = 'host-chips';
  view.console = hostConsole();
  // Starts checked to agree with the console's own follow, which is true from the beginning.
  const follow = switchRow('Follow', '', true);
  follow.input.addEventListener('change', () => (view.console!.follow = follow.input.checked));
  const consoleHead = document.createElement('div');
  consoleHead.className = 'host-console-head';
  consoleHead.append(textElement('h3', '', 'Console'), follow.row);
  const commandForm = document.createElement('form');
  commandForm.className = 'host-command';
  const command = document.createElement('input');
  command.className = 'text-field';
  command.placeholder = 'Type a command (op, gamemode, time set day…)';
  const send = iconButton('host-send', 'send', 'Send');
  // Enter and a click on the button both reach the submit listener this way.
  send.type = 'submit';
  commandForm.append(textElement('span', 'host-prompt', '>'), command, send);
  commandForm.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // view and its timers.
    event.preventDefault();
    const typed = command.value.trim();
    // Blank input is ignored, so no empty command is sent.
    if (!typed) return;
    command.value = '';
    void requireLauncher().hostingCommand(typed).catch(fail);
  });
  const consoleBox = document.createElement('div');
  consoleBox.className = 'host-console';
  consoleBox.append(consoleHead, view.console.element, commandForm);
  const joinForm = document.createElement('form');
  joinForm.className = 'host-join';
  const code = document.createElement('input');
  code.className = 'text-field host-join-code';
  code.placeholder = 'Invite code';
  code.maxLength = 9;
  const join = button('ghost-button host-join-button', 'arrow-right', 'Join');
  join.type = 'submit';
  joinForm.append(textElement('h3', '', "Join a friend's world"), code, join);
  joinForm.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = code.value.trim();
    // No catch is needed, because joinHostedWorld turns its failures into toasts.
    if (typed) void joinHostedWorld({ code: typed }, tools);
  });
  panel.append(view.pill, view.title, view.subtitle, actions, tiles, view.invite, view.chips, consoleBox, joinForm);

  view.start.addEventListener('click', () => void start(view as Ui));
  view.stop.addEventListener('click', () => void requireLauncher().stopHosting().catch(fail));
  view.reload.addEventListener('click', () => {
    // The [KORVANE] prefix makes lineKind colour this as a note among the server's lines.
    view.console!.add(['[KORVANE] Reloading: saving the world and starting again…']);
    void requireLauncher().restartHosting().catch(fail);
  });
  view.play.addEventListener('click', () => {
    const state = host.record;
    // Uses the hosted instance from the record, not the one in the list, so the game matches the
    // server. It joins on this computer: port 25565 gives 'localhost', 25570 gives
    // 'localhost:25570'.
    const instance = tools.instances().find((entry) => entry.id === state.profileId);
    if (!instance || !state.port) return;
    void tools.launch(instance, state.port === 25565 ? 'localhost' : `localhost:${state.port}`).catch(fail);
  });
  folder.addEventListener('click', () => void requireLauncher().openHostingFolder().catch(fail));
  copyCode.addEventListener('click', () => {
    // The code is empty until an announcement has been answered; a click before then does nothing.
    if (host.code) void copy(host.code, 'Invite code copied.');
  });
  copyAddress.addEventListener('click', () => {
    // The real address is copied even while it is masked on the page.
    if (host.publicAddress || host.hostname) void copy(hostAddress(), 'Address copied.');
  });
  view.eye.addEventListener('click', () => {
    try {
      localStorage.setItem(HIDE_ADDRESSES_KEY, addressesHidden() ? '0' : '1');
    } catch {
      // Not stored: the choice holds until the page reloads.
    }
    draw();
  });
  return panel;
}

/**
 * Receives the states the launcher pushes and acts on changes: reaching running starts the
 * announcements, stopping or crashing ends them. Repeated running states, for example with a new
 * player list, just redraw.
 */
function onState(state: HostingState): void {
  // Read before the record is replaced, or the change to running could not be noticed.
  const before = host.record.status;
  host.record = state;
  if (state.status === 'running' && before !== 'running') {
    startAnnouncing(tools_, redraw);
    tools?.toast(`${state.world} is online. Friends can join from their Friends panel.`);
  }
  // announcing() limits this to a world whose announcements had begun: a server that fails before
  // running sends no close, and a repeated stopped state sends no second one.
  if ((state.status === 'stopped' || state.status === 'crashed') && announcing()) {
    // The timers go first, so no later tick announces the world again after it was closed.
    stopAnnouncing();
    host.code = '';
    closeAnnouncement();
  }
  draw();
}

function subscribe(): void {
  if (subscribed) return;
  subscribed = true;
  const launcher = requireLauncher();
  launcher.onHostingState(onState);
  // Looks ui up on each push, so it is quiet before the page is built and needs no new listener
  // afterwards.
  launcher.onHostingLog((lines) => ui?.console.add(lines));
}

/**
 * Puts the page on screen first and fills it afterwards: everything up to the first await runs in
 * one go, then the name and worlds are requested.
 */
async function build(root: HTMLElement, log: string[]): Promise<void> {
  // The panels take their starting values from the settings, so these must be read first.
  settings = readSettings();
  const view: Partial<Ui> = { root };
  const layout = document.createElement('div');
  layout.className = 'host-layout';
  layout.append(settingsPanel(view), mainPanel(view));
  root.replaceChildren(layout);
  // Set before the first await, so states and log lines pushed during the requests already reach
  // this view.
  ui = view as Ui;
  host.built = true;
  // The kept lines first: lines pushed while the rest is built come after them and must stay.
  ui.console.replace(log);
  await readAddressName();
  ui.name.value = host.name.name;
  ui.domain.textContent = `.${host.name.domain}`;
  // Must come before the worlds are read, because fillWorlds looks up the instance selected here.
  fillInstances(ui);
  await fillWorlds(ui);
  draw();
  // The uptime grows without any new state, so a running server is redrawn every 30 seconds, and
  // skipped while the page is not in the document. The timer is never cleared; later visits reuse
  // the built page and do not come here again.
  setInterval(() => {
    if (root.isConnected && host.record.status === 'running') draw();
  }, REDRAW_MS);
}

/**
 * Runs on each visit. It takes the current state from the launcher, then either refreshes the page
 * built earlier or builds it. Failures of the launcher end as a toast.
 */
export async function renderHostPage(root: HTMLElement, given: HostTools): Promise<void> {
  tools = given;
  try {
    // Listening begins before the snapshot is requested, so a change during the request is still
    // heard.
    subscribe();
    const snapshot = await requireLauncher().hostingState();
    host.record = snapshot.state;
    // The record was just set without passing through onState, which would then see no change to
    // running. A server already up is therefore announced from here, and announcing() keeps a
    // return visit from starting over.
    if (snapshot.state.status === 'running' && !announcing()) startAnnouncing(tools_, redraw);
    // The existing elements stay, so console lines and half-typed input survive leaving the page.
    if (host.built && ui) {
      // Built before the instances were known: the choices are filled once they are.
      if (!ui.instance.options.length && tools.instances().length) fillInstances(ui);
      // A world made in the game since the page was last shown is offered now.
      await fillWorlds(ui);
      draw();
      return;
    }
    await build(root, snapshot.log);
  } catch (error) {
    fail(error);
  }
}
