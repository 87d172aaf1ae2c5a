// Secrets the launcher reads from its environment when it needs them; no child process gets them.
const LAUNCHER_SECRETS = [
  'KORVANE_CURSEFORGE_API_KEY',
  'KORVANE_DISCORD_BOT_TOKEN',
  'KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN',
  'KORVANE_ADMIN_MINECRAFT_NAME',
  'KORVANE_DISCORD_IMAGE_HOST_URL',
];

/** The environment for a child process (the game, servers, ffmpeg, helpers): ours without the secrets. */
export function childEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of LAUNCHER_SECRETS) delete env[name];
  return { ...env, ...extra };
}
