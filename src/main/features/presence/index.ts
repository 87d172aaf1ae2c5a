export { startDiscordPresence, setLauncherPresence, setMinecraftPresence, stopDiscordPresence } from './discord-presence.js';
