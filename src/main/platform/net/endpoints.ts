// Every outside base address is a setting: the real default, overridable from the environment
// (KORVANE_SERVICE_<NAME>, NAME in upper snake case) or by a test through setServiceBase.

export const SERVICE_DEFAULTS = {
  microsoftLogin: 'https://login.live.com',
  xboxUserAuth: 'https://user.auth.xboxlive.com',
  xboxXsts: 'https://xsts.auth.xboxlive.com',
  minecraftServices: 'https://api.minecraftservices.com',
  minecraftSession: 'https://sessionserver.mojang.com',
  mojangApi: 'https://api.mojang.com',
  mojangPistonMeta: 'https://piston-meta.mojang.com',
  mojangPistonData: 'https://piston-data.mojang.com',
  mojangLauncherMeta: 'https://launchermeta.mojang.com',
  mojangLauncherContent: 'https://launchercontent.mojang.com',
  minecraftTextures: 'https://textures.minecraft.net',
  minecraftLibraries: 'https://libraries.minecraft.net',
  minecraftResources: 'https://resources.download.minecraft.net',
  fabricMeta: 'https://meta.fabricmc.net',
  legacyFabricMeta: 'https://meta.legacyfabric.net',
  fabricMaven: 'https://maven.fabricmc.net',
  legacyFabricMaven: 'https://maven.legacyfabric.net',
  forgeMaven: 'https://maven.minecraftforge.net',
  forgeFiles: 'https://files.minecraftforge.net',
  neoforgeMaven: 'https://maven.neoforged.net',
  modrinthApi: 'https://api.modrinth.com',
  modrinthCdn: 'https://cdn.modrinth.com',
  modrinthSite: 'https://modrinth.com',
  curseforgeApi: 'https://api.curseforge.com',
  curseforgeSite: 'https://www.curseforge.com',
  curseforgeMedia: 'https://media.forgecdn.net',
  curseforgeEdge: 'https://edge.forgecdn.net',
  curseforgeMediaFilez: 'https://mediafilez.forgecdn.net',
  lyrics: 'https://lrclib.net',
  communityServer: 'https://community.korvane.gg',
  discordApi: 'https://discord.com/api/v10',
  playerHeads: 'https://mc-heads.net',
  releaseServer: 'https://releases.korvane.gg',
  minecraftApiReview: 'https://aka.ms/mce-reviewappid',
  // Where router searches go: the SSDP multicast group; tests point it at a fake gateway on loopback.
  ssdpSearch: 'udp://239.255.255.250:1900',
} as const;

export type ServiceName = keyof typeof SERVICE_DEFAULTS;

const overrides = new Map<ServiceName, string>();

function envName(name: ServiceName): string {
  return `KORVANE_SERVICE_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** The base address of an outside service, without a trailing slash. */
export function serviceBase(name: ServiceName): string {
  const value = overrides.get(name) ?? process.env[envName(name)]?.trim() ?? SERVICE_DEFAULTS[name];
  return value.replace(/\/+$/, '');
}

export function setServiceBase(name: ServiceName, base: string | undefined): void {
  if (base === undefined) overrides.delete(name);
  else overrides.set(name, base);
}

export { envName as serviceEnvName };
