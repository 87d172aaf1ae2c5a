// The stable codes of the launcher's own refusals, one per meaning. A failure crosses to a page with
// its code beside its sentence, so the page words it by code instead of reading the text.
// "sentence": the refusal's sentence is ours alone and is shown as written.
// "detail": the sentence holds an outside text (a system message, a path, a name, an HTTP status),
// so the page words it by its text rules like any unexpected failure.

export const ERROR_CODES = {
  // Pages and their socket
  'member-unavailable': 'sentence',
  'file-not-chosen': 'sentence',
  'value-invalid': 'detail',
  'window-unavailable': 'sentence',
  // Launcher state, settings and secrets
  'state-unavailable': 'sentence',
  'setting-invalid': 'sentence',
  'admin-only': 'sentence',
  'secure-storage-unavailable': 'sentence',
  'secret-unreadable': 'sentence',
  // Instances, their worlds and files
  'instance-invalid': 'sentence',
  'instance-missing': 'sentence',
  'instance-refused': 'sentence',
  'options-missing': 'sentence',
  'world-missing': 'sentence',
  'world-invalid': 'sentence',
  'world-too-big': 'sentence',
  'backup-invalid': 'sentence',
  'backup-missing': 'sentence',
  'working-set-missing': 'sentence',
  'restore-running': 'sentence',
  'file-refused': 'detail',
  'file-exists': 'detail',
  'removal-refused': 'sentence',
  'folder-refused': 'sentence',
  'path-taken': 'detail',
  'records-damaged': 'sentence',
  'open-failed': 'detail',
  'file-damaged': 'sentence',
  'path-invalid': 'sentence',
  'path-outside': 'sentence',
  'entry-gone': 'sentence',
  'entry-locked': 'sentence',
  'name-invalid': 'sentence',
  'not-a-file': 'sentence',
  'file-too-large': 'sentence',
  'files-invalid': 'sentence',
  'copy-into-itself': 'sentence',
  'search-refused': 'sentence',
  'pack-missing': 'sentence',
  'wallpaper-refused': 'sentence',
  'map-tile-invalid': 'sentence',
  // The game and what it needs
  'game-running': 'sentence',
  'version-refused': 'sentence',
  'version-missing': 'detail',
  'loader-unavailable': 'detail',
  'java-unavailable': 'detail',
  'component-missing': 'detail',
  'client-bridge-failed': 'sentence',
  'not-built': 'sentence',
  'update-pending': 'sentence',
  'update-failed': 'sentence',
  // Saved servers and pings
  'address-invalid': 'sentence',
  'server-listed': 'sentence',
  // Router port mapping
  'router-missing': 'sentence',
  'router-refused': 'detail',
  'router-unreachable': 'sentence',
  // Hosting a world
  'hosting-refused': 'sentence',
  'hosting-failed': 'detail',
  // Accounts and sign-in
  'sign-in-needed': 'sentence',
  'account-missing': 'sentence',
  'app-id-missing': 'sentence',
  'app-id-refused': 'sentence',
  'sign-in-again': 'sentence',
  'sign-in-cancelled': 'sentence',
  'sign-in-refused': 'detail',
  'sign-in-limited': 'sentence',
  'game-not-owned': 'sentence',
  // Outside services
  'service-failed': 'detail',
  'answer-invalid': 'detail',
  'download-refused': 'sentence',
  'install-refused': 'sentence',
  'catalog-key-missing': 'sentence',
  'catalog-key-refused': 'sentence',
  'player-missing': 'detail',
  'skin-missing': 'detail',
  'skin-not-saved': 'sentence',
  'skin-refused': 'sentence',
  'skin-unknown': 'sentence',
  'cape-unavailable': 'sentence',
  'upload-timed-out': 'sentence',
  // Clips
  'clip-missing': 'sentence',
  'clip-name-empty': 'sentence',
  'clip-exists': 'sentence',
  'clip-export-failed': 'sentence',
  'clip-tracks-failed': 'sentence',
  'clip-frames-failed': 'sentence',
  'clip-copy-failed': 'sentence',
  'clip-link-not-copied': 'detail',
  'hotkey-invalid': 'sentence',
  // News posts and channel posts
  'post-invalid': 'sentence',
  'post-missing': 'sentence',
  'channel-token-missing': 'sentence',
} as const satisfies Record<string, 'sentence' | 'detail'>;

export type ErrorCode = keyof typeof ERROR_CODES;

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && Object.hasOwn(ERROR_CODES, value);
}
