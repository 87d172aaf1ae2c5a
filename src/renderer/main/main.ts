import { mountAccountAndSkinScreens } from '../screens/skins/index.js';
import { mountInstanceGridScreen } from '../screens/instance-grid/index.js';
import { mountPlayFlow } from '../screens/play-flow/index.js';
import { startPage } from './start-up.js';
import { startUpdateGate } from '../screens/update-gate/update-gate.js';

startPage();
// The gate starts last, right after the start-up steps, without waiting for the first payload.
if (window.launcher) startUpdateGate(window.launcher);
mountAccountAndSkinScreens();
mountInstanceGridScreen();
mountPlayFlow();
