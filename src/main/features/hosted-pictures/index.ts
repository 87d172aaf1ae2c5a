export { deleteDiscordInstanceImage, getImageHost, instanceImageBytes, uploadDiscordInstanceImage } from './hosted-pictures.js';
