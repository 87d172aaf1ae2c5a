// The box above an instance's shader packs: what stops shaders, with a button per fix.
import type { ShaderFix, ShaderReport } from '#contract/areas/care.js';
import type { InstanceRef } from '#contract/types.js';
import type { LauncherApi } from '../../main/launcher-api.js';

export interface ShaderDoctorTools {
  launcher: LauncherApi;
  toast(text: string): void;
  /** The failure's own message, without the service interface's wrapper. */
  errorText(error: unknown): string;
  /**
   * Used for `install` fixes; the other kinds go to the launcher's `fixShaders`.
   */
  installMod(project: string): Promise<void>;
  reload(): void;
  stillShowing(): boolean;
  icon?(name: string): Element;
}

/**
 * Icon name for each check level, so a new level needs an entry here.
 */
const LEVEL_ICONS = { ok: 'circle-check', warn: 'triangle-alert', bad: 'circle-x' } as const;

/**
 * For display only: "Pack.ZIP" reads "Pack". Requests to the launcher keep the full file name.
 */
function packName(pack: string): string {
  return pack.replace(/\.zip$/i, '');
}

/**
 * Install fixes bring their own label. After the first two kinds, what remains is a fix that names
 * a pack.
 */
export function fixLabel(fix: ShaderFix): string {
  if (fix.kind === 'install') return fix.label;
  if (fix.kind === 'fancy') return 'Use Fancy graphics';
  return `Turn on ${packName(fix.pack)}`;
}

function headline(problems: number): string {
  if (!problems) return 'Everything is ready for shaders';
  return problems === 1 ? '1 thing to fix before shaders can run' : `${problems} things to fix before shaders can run`;
}

/**
 * Runs one fix and reports on it. Success reloads, so the checks are drawn from a new report; the
 * button is not restored because the reload is expected to replace it.
 */
function fixButton(fix: ShaderFix, place: InstanceRef, tools: ShaderDoctorTools): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'shader-fix';
  button.textContent = fixLabel(fix);
  button.addEventListener('click', () => {
    // Blocks a second click while the fix runs; only a failure enables the button again.
    button.disabled = true;
    button.textContent = 'Fixing…';
    const work = fix.kind === 'install' ? tools.installMod(fix.project) : tools.launcher.fixShaders(place, fix);
    work.then(
      () => {
        tools.toast('Fixed. Start the game to see the shaders.');
        tools.reload();
      },
      (error: unknown) => {
        tools.toast(tools.errorText(error));
        button.disabled = false;
        // The click handler is unchanged, so this repeats the same fix.
        button.textContent = 'Try again';
      },
    );
  });
  return button;
}

/**
 * Lets the user choose which installed pack the game starts with. Choosing in the list changes
 * nothing until the button is pressed.
 */
function packSwitch(report: ShaderReport, place: InstanceRef, tools: ShaderDoctorTools): HTMLElement {
  const row = document.createElement('div');
  row.className = 'shader-pack-row';
  const label = document.createElement('span');
  label.textContent = 'Pack at start:';
  const list = document.createElement('select');
  list.setAttribute('aria-label', 'Shader pack to start with');
  for (const pack of report.packs) {
    const option = document.createElement('option');
    // The value keeps the full file name that the launcher needs, while the visible text drops
    // ".zip".
    option.value = pack;
    option.textContent = packName(pack);
    option.selected = pack === report.active;
    list.append(option);
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Start with this pack';
  button.addEventListener('click', () => {
    // Read at the click and kept, so the toast names the pack that was sent even if the list is
    // changed while the request runs.
    const pack = list.value;
    tools.launcher.fixShaders(place, { kind: 'enable', pack }).then(
      () => {
        tools.toast(`The game starts with ${packName(pack)}.`);
        tools.reload();
      },
      (error: unknown) => tools.toast(tools.errorText(error)),
    );
  });
  row.append(label, list, button);
  return row;
}

/**
 * Fetches the report, then builds the whole box off the page and inserts it in one go. It gives up
 * silently when the report fails or the screen has moved on.
 */
export async function showShaderDoctor(content: HTMLElement, place: InstanceRef, tools: ShaderDoctorTools): Promise<void> {
  let report: ShaderReport;
  try {
    report = await tools.launcher.shaderDoctor(place);
  } catch {
    // The box is an extra above the pack list, so a failed report leaves the list alone without a
    // message.
    return;
  }
  // Both can change during the wait: the container may have been taken off the page, or another
  // section drawn.
  if (!content.isConnected || !tools.stillShowing()) return;
  // Warnings count as well as bad checks: levels ok, warn and bad give 2. With 0 the box takes its
  // calm style.
  const problems = report.checks.filter((check) => check.level !== 'ok').length;
  const box = document.createElement('section');
  box.className = problems ? 'shader-doctor' : 'shader-doctor shader-doctor-calm';
  const head = document.createElement('div');
  head.className = 'shader-doctor-head';
  const wand = tools.icon?.('wand-sparkles');
  if (wand) head.append(wand);
  const title = document.createElement('strong');
  title.textContent = 'Shader doctor';
  const summary = document.createElement('small');
  summary.textContent = headline(problems);
  head.append(title, summary);
  box.append(head);
  for (const check of report.checks) {
    const line = document.createElement('div');
    line.className = `shader-check shader-check-${check.level}`;
    const icon = tools.icon?.(LEVEL_ICONS[check.level]);
    if (icon) line.append(icon);
    const text = document.createElement('span');
    text.textContent = check.text;
    line.append(text);
    // A check without a fix is text only.
    if (check.fix) line.append(fixButton(check.fix, place, tools));
    box.append(line);
  }
  // The log lines sit in a closed `details` element, so they take no room until opened.
  if (report.errors.length) {
    const details = document.createElement('details');
    const heading = document.createElement('summary');
    heading.textContent = 'What the game log says';
    const lines = document.createElement('pre');
    lines.textContent = report.errors.join('\n');
    details.append(heading, lines);
    box.append(details);
  }
  // With a single pack there is nothing to choose, and without an active one the switch is left
  // out.
  if (report.packs.length > 1 && report.active) box.append(packSwitch(report, place, tools));
  content.prepend(box);
}
