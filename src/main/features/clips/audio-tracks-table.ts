// The six sound tracks in stream order and the program families, shared by the back end and the helper.

export const AUDIO_TRACKS = ['everything', 'game', 'microphone', 'discord', 'music', 'browser'] as const;
export type AudioTrack = (typeof AUDIO_TRACKS)[number];

export const SAMPLE_RATE = 48_000;
export const TRACK_COUNT = AUDIO_TRACKS.length;
/** One frame: a left and a right signed 16-bit sample for each track. */
export const FRAME_BYTES = TRACK_COUNT * 2 * 2;

/** Programs of each family, compared without case; the Linux names stand beside the Windows ones. */
export const PROGRAM_FAMILIES: Readonly<Record<'discord' | 'music' | 'browser', readonly string[]>> = {
  discord: ['Discord', 'DiscordPTB', 'DiscordCanary', 'Vesktop', 'TeamSpeak', 'ts3client_win64', 'Mumble', 'ts3client_linux_amd64', 'teamspeak3', 'webcord'],
  music: [
    'Spotify', 'AppleMusic', 'iTunes', 'TIDAL', 'Deezer', 'foobar2000', 'AIMP', 'MusicBee', 'winamp', 'YouTube Music', 'Amazon Music',
    'tidal-hifi', 'rhythmbox', 'audacious', 'clementine', 'strawberry', 'elisa', 'lollypop', 'amarok', 'youtube-music',
  ],
  browser: ['chrome', 'msedge', 'firefox', 'opera', 'brave', 'vivaldi', 'arc', 'chromium', 'google-chrome', 'firefox-esr', 'brave-browser', 'microsoft-edge'],
};

export type ProgramFamily = keyof typeof PROGRAM_FAMILIES;

/** The family a program belongs to, by any of its names (binary, application name, process name). */
export function familiesOf(names: readonly (string | undefined)[]): ProgramFamily[] {
  const wanted = new Set(names.filter((name): name is string => !!name).map((name) => name.trim().toLowerCase().replace(/\.exe$/, '')));
  return (Object.keys(PROGRAM_FAMILIES) as ProgramFamily[]).filter((family) =>
    PROGRAM_FAMILIES[family].some((name) => wanted.has(name.toLowerCase())),
  );
}
