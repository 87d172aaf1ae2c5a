// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE, sendToastsTo, showToast } from './toast.js';

describe('showToast', () => {
  // The toast module is loaded once for the whole file, so its offline flag and island receiver
  // outlive a test; only the page and the clock are renewed here.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast" class="toast" role="status"></div>';
  });
  afterEach(() => vi.useRealTimers());

  const toast = (): HTMLElement => document.getElementById('toast')!;

  it('a second toast 2 s later shows at once and stays 3800 ms from its own call', () => {
    showToast('Saved.');
    vi.advanceTimersByTime(2000);
    showToast('Copied.');
    expect(toast().textContent).toBe('Copied.');
    // This reaches 5799 ms after the first toast, whose own timer would have fired at 3800; the
    // class surviving shows that the second call cleared it.
    vi.advanceTimersByTime(3799);
    expect(toast().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast().classList.contains('show')).toBe(false);
  });

  it('tells of being offline once, without the system code, until the network comes back', () => {
    const notices: unknown[] = [];
    sendToastsTo((notice) => notices.push(notice));
    document.body.insertAdjacentHTML('beforeend', '<div class="island"></div>');
    // The two lookup codes fit the same pattern and share one flag, so only the first is told. The
    // ECONNREFUSED sentence has other words, passes unchanged and leaves the flag set, which
    // silences the fourth message.
    for (const said of ['Error: Check your internet connection. (ENOTFOUND)', 'Error: Check your internet connection. (EAI_AGAIN)', 'Error: Could not connect. Try again. (ECONNREFUSED)', 'Error: Check your internet connection. (ENOTFOUND)']) showToast(said);
    // The event clears the flag, so the next network failure is told again.
    window.dispatchEvent(new Event('online'));
    showToast('Error: Check your internet connection. (ENOTFOUND)');
    expect(notices).toEqual([
      { kind: 'info', title: OFFLINE },
      { kind: 'info', title: 'Error: Could not connect. Try again. (ECONNREFUSED)' },
      { kind: 'info', title: OFFLINE },
    ]);
  });

  it('with the island on the page, a toast becomes an island notice and the toast stays hidden', () => {
    const notices: unknown[] = [];
    sendToastsTo((notice) => notices.push(notice));
    document.body.insertAdjacentHTML('beforeend', '<div class="island"></div>');
    showToast('Mods updated.');
    expect(notices).toEqual([{ kind: 'info', title: 'Mods updated.' }]);
    expect(toast().classList.contains('show')).toBe(false);
  });
});
