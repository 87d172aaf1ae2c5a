// The Java doctor panel: what the selected version needs, what is in use, every problem with its fix,
// and each Java found on this computer.
import type { JavaEntry, JavaReport } from '#contract/types.js';
import type { LauncherApi } from '../main/launcher-api.js';
import { panel } from './tool-panel.js';

export interface JavaDoctorTools {
  launcher: LauncherApi;
  toast(text: string): void;
  /** A failure's own message, or nothing. */
  errorText(error: unknown): string;
}

const SOURCES: Record<JavaEntry['source'], string> = { launcher: 'Launcher', custom: 'Your pick', system: 'Installed' };
/**
 * Keyed by the fix names the report carries; the same name is passed to javaFix.
 */
const FIX_LABELS = { automatic: 'Use Automatic', repair: 'Repair' } as const;

/**
 * Sets textContent, so names, paths and error messages show as plain text and are not read as
 * markup.
 */
function line(tag: 'p' | 'strong' | 'small' | 'h3', text: string, className = ''): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.textContent = text;
  return element;
}

/**
 * A Java that does not start gets no version or vendor. Otherwise an unknown version shows as "?",
 * and only 32-bit is pointed out: version 17 with 32 bits gives "Java 17 (32-bit)".
 */
export function javaLine(java: JavaEntry): string {
  if (!java.works) return 'Does not start';
  return `Java ${java.version ?? '?'}${java.bits === 32 ? ' (32-bit)' : ''}${java.vendor ? ` · ${java.vendor}` : ''}`;
}

/**
 * Builds the whole panel content from one report and swaps it in at the end, so calling it again
 * with a newer report replaces the old view, buttons and listeners included.
 */
export function renderJava(body: HTMLElement, report: JavaReport, tools: JavaDoctorTools): void {
  const summary = document.createElement('div');
  summary.className = 'java-summary';
  summary.append(line('strong', `Minecraft ${report.version} needs Java ${report.needed}`), line('small', `In use: ${report.using}`));
  const problems = report.problems.map((problem) => {
    const row = document.createElement('div');
    row.className = `java-problem java-problem-${problem.level}`;
    row.dataset.level = problem.level;
    row.append(line('strong', problem.title), line('small', problem.text));
    if (problem.fix) {
      // Kept in a constant so that the click handler still has the type without undefined.
      const fix = problem.fix;
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'ghost-button';
      button.textContent = FIX_LABELS[fix];
      button.addEventListener('click', () => {
        // Disabled before the request goes out, so a second click cannot start the same fix twice.
        button.disabled = true;
        button.textContent = 'Fixing…';
        // A successful fix resolves to a fresh report, and drawing that replaces this button; only
        // the failure branch has to restore its label and enable it.
        tools.launcher.javaFix(fix).then(
          (fresh) => {
            renderJava(body, fresh, tools);
            tools.toast('Fixed.');
          },
          (error: unknown) => {
            tools.toast(tools.errorText(error) || 'Could not fix it.');
            button.disabled = false;
            button.textContent = FIX_LABELS[fix];
          },
        );
      });
      row.append(button);
    }
    return row;
  });
  const found = document.createElement('div');
  found.className = 'java-list';
  found.append(line('h3', `Java found on this computer (${report.javas.length})`));
  // The heading above still shows, with a count of 0.
  if (!report.javas.length) found.append(line('p', 'None yet. The launcher downloads Java the first time you play.'));
  for (const java of report.javas) {
    const row = document.createElement('div');
    row.className = 'java-entry';
    row.title = java.path;
    row.append(line('strong', javaLine(java)), line('small', `${SOURCES[java.source]} · ${java.path}`));
    found.append(row);
  }
  // The order on the page is summary, problems in report order, then the list.
  body.replaceChildren(summary, ...problems, found);
}

export async function openJavaDoctor(tools: JavaDoctorTools): Promise<void> {
  const body = document.createElement('div');
  body.className = 'java-doctor';
  body.append(line('p', 'Checking Java…'));
  // The panel opens with the waiting line before the report is asked for; the same body element is
  // filled afterwards.
  panel('Java doctor', body);
  try {
    // Awaited inside the try, so a failed report, or an error while drawing it, replaces the
    // waiting line with a message.
    renderJava(body, await tools.launcher.javaReport(), tools);
  } catch (error) {
    body.replaceChildren(line('p', tools.errorText(error) || 'Could not check Java.'));
  }
}
