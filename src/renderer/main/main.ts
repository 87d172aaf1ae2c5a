import { mountAccountAndSkinScreens } from '../screens/skins/index.js';
import { startPage } from './start-up.js';

startPage();
mountAccountAndSkinScreens();
