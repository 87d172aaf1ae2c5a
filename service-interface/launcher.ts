// The one table of every member that pages can reach. The back end registers handlers against it,
// the page-side bridge builds `window.launcher` and `window.korvaneRecorder` from it.

export type MemberKind = 'request' | 'one-way' | 'subscription';
export type PageKind = 'main' | 'tray' | 'recorder';

export interface MemberSpec {
  kind: MemberKind;
  /** What the arguments are, in order. */
  args: string;
  /** What the answer (request) or the pushed value (subscription) is. */
  result: string;
  /** Argument positions that carry page files; the bridge turns them into paths. */
  files?: readonly number[];
}

const request = (args: string, result: string, files?: readonly number[]): MemberSpec =>
  files ? { kind: 'request', args, result, files } : { kind: 'request', args, result };
const subscription = (result: string): MemberSpec => ({ kind: 'subscription', args: 'listener', result });

export const LAUNCHER_MEMBERS = {
  // Launcher, settings and links
  getBootstrap: request('none', 'BootstrapPayload'),
  saveSettings: request('a change: some fields of Settings', 'Settings after the change'),
  hasDiscordImageUploadToken: request('none', 'bool'),
  saveDiscordImageUploadToken: request('token text', 'bool: true when stored, false when cleared'),
  hasCurseForgeApiKey: request('none', 'bool'),
  saveCurseForgeApiKey: request('key text', 'bool: true when stored, false when cleared'),
  chooseGameDirectory: request('none', 'Settings'),
  chooseJava: request('none', 'Settings'),
  openGameDirectory: request('none', 'nothing'),
  selectVersion: request('version text', 'Settings'),
  getVersionArt: request('none', 'a map from version to picture address'),
  windowSeen: request('none', 'bool'),
  getUpdateState: request('none', 'UpdateState'),
  installUpdate: request('none', 'nothing'),
  freeMemory: request('none', 'the system\'s free memory in bytes'),
  readLicense: request('none', 'text'),
  openMinecraftApiReview: request('none', 'nothing'),
  // News
  saveNewsPost: request('a post: title, body, category, media, optional id', 'list of NewsPost'),
  removeNewsPost: request('post id', 'list of NewsPost'),
  getDiscordPosts: request('none', 'list of DiscordPost'),
  devlog: request('none', 'list of DevlogEntry, or nothing when it could not be fetched'),
  // Tray
  trayAction: request('"open", "play", "clips" or "quit"', 'nothing'),
  traySettings: request('none', 'TraySettings'),
  setCloseToTray: request('bool', 'TraySettings'),
  setStartWithWindows: request('bool', 'TraySettings'),
  // Accounts, skins and capes
  setMicrosoftClientId: request('client id text', 'nothing'),
  signInMicrosoft: request('client id text', 'AccountSummary of the new account'),
  selectAccount: request('account id', 'AccountSummary'),
  removeAccount: request('account id', 'nothing'),
  chooseSkin: request('skin model: "classic" or "slim"', 'the address of the uploaded skin, or the empty text when cancelled'),
  listSkins: request('none', 'list of SkinLibraryItem'),
  syncCurrentSkin: request('none', 'list of SkinLibraryItem, or nothing when nothing changed'),
  getOwnedCapes: request('none', 'list of OwnedCape'),
  addSkin: request('skin model, cape id or none', 'list of SkinLibraryItem'),
  importSkinFile: request('file, skin model, cape id or none', 'list of SkinLibraryItem', [0]),
  renameSkin: request('skin id, name', 'list of SkinLibraryItem'),
  updateSkin: request('skin id, skin model, cape id or none', 'list of SkinLibraryItem'),
  selectSkin: request('skin id', 'list of SkinLibraryItem'),
  removeSkin: request('skin id', 'list of SkinLibraryItem'),
  applySkin: request('skin id', 'a record: skinUrl (the uploaded skin\'s address), skins (list of SkinLibraryItem)'),
  getPlayerSkinUrl: request('player uuid', 'the player\'s skin address, or nothing'),
  // Game launch
  launchGame: request('none', 'an empty record once the game has started'),
  launchVersion: request('version, loader or none, instance id or none, server address or none', 'an empty record once the game has started'),
  getSharedOptions: request('none', 'SharedOptions'),
  setSharedOptions: request('a change of SharedOptions', 'SharedOptions'),
  copySharedOptions: request('place', 'a count record: instances, settings'),
  getPerformanceProfile: request('place', '"competitive", "balanced", "cinematic" or nothing'),
  setPerformanceProfile: request('place, profile name', 'the profile name'),
  javaReport: request('none', 'JavaReport'),
  javaFix: request('"automatic" or "repair"', 'JavaReport'),
  gameActivity: request('none', 'GameActivity, or nothing when no game runs'),
  // Instances and packs
  getInstanceDetails: request('version, section, loader or none, instance id or none', 'InstanceDetails'),
  createInstance: request('version, loader, name', 'list of InstanceListEntry'),
  updateInstanceProfile: request('instance id, a change of the profile', 'list of InstanceListEntry'),
  deleteInstance: request('instance id', 'list of InstanceListEntry'),
  inspectModpack: request('file', 'ModpackPreview', [0]),
  importModpack: request('file, name or none', 'list of InstanceListEntry', [0]),
  saveBundlet: request('version, loader, instance id', 'a save record: path, linked, included, skipped; nothing when cancelled'),
  shareBundletCode: request('version, loader, instance id', 'a share record: code, linked, included, skipped'),
  inspectBundletCode: request('install code', 'the server\'s description of that pack'),
  installBundletCode: request('install code, name or none', 'list of InstanceListEntry'),
  inspectModpackLink: request('text of a pack link', 'PackLinkPreview'),
  installModpackLink: request('text of a pack link, name or none', 'list of InstanceListEntry'),
  // Mods and marketplace
  chooseMods: request('version, loader, instance id (each may be none)', 'list of ModEntry; nothing when cancelled'),
  importInstanceFiles: request('files, version, loader, section, world or none, instance id or none', 'for the section "mods" the added mods (name, size, enabled), else nothing', [0]),
  removeMod: request('jar name, version, loader, instance id', 'list of ModEntry'),
  setModEnabled: request('jar name, enabled, version, loader, instance id', 'list of ModEntry'),
  checkMods: request('version, loader, instance id', 'list of ModProblem'),
  modsNeeding: request('jar name, place', 'list of mod titles'),
  similarMods: request('place', 'list of SimilarModSuggestion'),
  removeInstancePack: request('version, loader, section, file name, world or none, instance id or none', 'nothing'),
  openModsFolder: request('version, loader, instance id', 'nothing'),
  checkServerMods: request('server address, place', 'ServerModCheck'),
  searchModrinth: request('query, category, version, loader, page', 'SearchPage'),
  searchCurseForge: request('query, category, version, loader, page', 'SearchPage'),
  getModrinthVersions: request('project id, version, loader', 'list of ModrinthVersionChoice'),
  addModrinth: request('project id, category, version, loader, world or none, release id or none, instance id or none', 'an install record: required dependencies, installed dependencies'),
  replaceModrinthMod: request('project id, version, loader, installed jar name, release id or none, instance id or none', 'an install record as above'),
  openMarketplaceProject: request('provider, category, slug', 'nothing'),
  // Instance care and tools
  bisectStatus: request('place', 'BisectStatus'),
  startBisect: request('place', 'BisectStatus'),
  answerBisect: request('place, broken: bool', 'BisectStatus'),
  stopBisect: request('place, jar names to leave off', 'nothing'),
  modsSinceWorking: request('place', 'WorkingChanges, or nothing'),
  restoreWorkingMods: request('place', 'WorkingChanges'),
  listWorldBackups: request('place', 'list of world records: world, backups (list of WorldBackup)'),
  backUpWorldNow: request('place, world', 'nothing'),
  restoreWorldBackup: request('place, world, backup id', 'nothing'),
  shaderDoctor: request('place', 'ShaderReport'),
  fixShaders: request('place, ShaderFix', 'nothing'),
  scanSpace: request('none', 'list of SpaceGroup'),
  cleanSpace: request('list of group ids', 'the number of bytes freed'),
  openCrashReport: request('report path', 'nothing'),
  playerProfile: request('none', 'a profile record: stats (PlayerStats), list (Achievement list), fresh (the newly unlocked ones)'),
  achievementEvent: request('event name', 'list of Achievement newly unlocked'),
  fpsHistory: request('place', 'FpsHistory'),
  mapWorlds: request('place', 'list of MapWorld'),
  mapTile: request('place, world, dimension, region x, region z', 'a PNG picture address, or nothing when that region does not exist'),
  listInstanceFiles: request('place, path', 'list of InstanceFileEntry'),
  readInstanceFile: request('place, path', 'InstanceFileContent'),
  writeInstanceFile: request('place, path, text, modified time, force', 'a write record: changed, and the file\'s time when not changed'),
  createInstanceFile: request('place, path, name, folder', 'nothing'),
  renameInstanceFile: request('place, path, name', 'nothing'),
  trashInstanceFiles: request('place, list of paths', 'nothing'),
  addInstanceFiles: request('place, path, files', 'nothing', [2]),
  openInstanceFolder: request('place, path', 'nothing'),
  setWallpaper: request('screenshot id', 'nothing'),
  // Servers and hosting
  listServers: request('place', 'list of SavedServer'),
  addServer: request('place, name, address', 'list of SavedServer'),
  removeServer: request('place, address', 'list of SavedServer'),
  pingServer: request('address', 'ServerStatus'),
  hostingState: request('none', 'a record: state (HostingState), log (the kept console lines)'),
  startHosting: request('HostingOptions', 'nothing'),
  stopHosting: request('none', 'nothing'),
  restartHosting: request('none', 'nothing'),
  hostingCommand: request('command text', 'nothing'),
  allowHostPlayers: request('list of players: name, uuid or none', 'nothing'),
  kickHostPlayer: request('player name', 'nothing'),
  openHostingFolder: request('none', 'nothing'),
  // Clips, voice and screenshots
  clipSettings: request('none', 'ClipSettings'),
  setClipSettings: request('a change of ClipSettings', 'ClipSettings'),
  listClips: request('none', 'list of ClipEntry, newest first'),
  takeClip: request('reason: "island" or anything else', 'TakeClipResult'),
  deleteClip: request('clip id', 'nothing'),
  revealClip: request('clip id', 'nothing'),
  openClipsFolder: request('none', 'nothing'),
  renameClip: request('clip id, name', 'the new clip id'),
  clipDetails: request('clip id', 'ClipDetails'),
  exportClip: request('clip id, ClipEdit', 'a record: id and size of the new clip'),
  copyClip: request('clip id', 'nothing'),
  uploadClipToCommunity: request('clip id', 'the upload\'s answer'),
  shareClipLink: request('clip id, title or none', 'the link text, also put on the clipboard'),
  clipTrackFiles: request('clip id', 'list of TrackFile'),
  clipMicrophones: request('none', 'list of microphone names; empty on failure'),
  clipSources: request('none', 'CaptureChoices'),
  voiceWanted: request('none', 'bool: whether the voice listener wants microphone sound now'),
  listGameScreenshots: request('none', 'list of ScreenshotEntry'),
  readGameScreenshot: request('screenshot id', 'the picture as a data address'),
  renameGameScreenshot: request('screenshot id, name', 'the new screenshot id'),
  saveEditedScreenshot: request('screenshot id, PNG bytes', 'the id of the saved copy'),
  // Community
  isCommunityConfigured: request('none', 'bool'),
  communityRequest: request('method, path, body or none', 'the server\'s answer'),
  communityLive: request('chat room or none', 'nothing'),
  sendVoiceMessage: request('friend uuid, seconds, bytes', 'the server\'s answer'),
  readVoiceMessage: request('voice message path', 'bytes'),
  islandHear: request('WAV bytes', 'the heard text'),
  uploadCommunityPicture: request('bytes', 'the stored picture\'s file name'),
  uploadShopFile: request('kind: "model" or "texture", bytes', 'a record: file, type'),
  // One-way
  voiceSound: { kind: 'one-way', args: 'bytes of microphone sound', result: 'nothing' },
  // Subscriptions
  onWindowSeen: subscription('bool'),
  onProgress: subscription('progress text of a launch'),
  onGameExit: subscription('the game\'s exit code, or none'),
  onGameError: subscription('text'),
  onGameAdvice: subscription('text'),
  onPlaytime: subscription('PlaytimeNotice'),
  onOpenScreenshot: subscription('screenshot id'),
  onGameCrash: subscription('CrashNotice'),
  onGameRecap: subscription('SessionRecap'),
  onBisectRound: subscription('BisectRound'),
  onHostingLog: subscription('list of new console lines'),
  onHostingState: subscription('HostingState'),
  onCommunityLive: subscription('LivePoke'),
  onAuthProgress: subscription('progress text of a sign-in'),
  onUpdateState: subscription('UpdateState'),
  onTrayShown: subscription('nothing'),
  onTrayCommand: subscription('"play" or "clips"'),
  onClipProgress: subscription('ClipExportProgress'),
  onClipSaved: subscription('a record: id, name of the new clip'),
  onClipNotice: subscription('text'),
  onVoiceMic: subscription('nothing'),
  onVoiceCommand: subscription('VoiceCommand'),
} as const satisfies Record<string, MemberSpec>;

export type LauncherMemberName = keyof typeof LAUNCHER_MEMBERS;

export const RECORDER_MEMBERS = {
  onStart: { kind: 'subscription', args: 'listener', result: 'the capture options' },
  soundReady: { kind: 'one-way', args: 'the sample rate in Hz', result: 'nothing' },
  sound: { kind: 'one-way', args: 'bytes', result: 'nothing' },
  error: { kind: 'one-way', args: 'a message, cut to 300 characters', result: 'nothing' },
} as const satisfies Record<string, MemberSpec>;

export type RecorderMemberName = keyof typeof RECORDER_MEMBERS;

const TRAY_MEMBERS: readonly LauncherMemberName[] = [
  'getBootstrap',
  'isCommunityConfigured',
  'communityRequest',
  'trayAction',
  'onTrayShown',
];

// The panel's own members; the main page hears the panel through onTrayCommand instead.
const TRAY_ONLY: readonly LauncherMemberName[] = ['trayAction', 'onTrayShown'];

/** The members of `launcher` that one kind of page gets. */
export function launcherMembersFor(page: PageKind): LauncherMemberName[] {
  const all = Object.keys(LAUNCHER_MEMBERS) as LauncherMemberName[];
  if (page === 'tray') return [...TRAY_MEMBERS];
  if (page === 'recorder') return [];
  return all.filter((name) => !TRAY_ONLY.includes(name));
}

/** The members of `korvaneRecorder` that one kind of page gets. */
export function recorderMembersFor(page: PageKind): RecorderMemberName[] {
  return page === 'recorder' ? (Object.keys(RECORDER_MEMBERS) as RecorderMemberName[]) : [];
}
