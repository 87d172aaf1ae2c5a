import { mountAccountAndSkinScreens } from '../screens/skins/index.js';
import { startPage } from './start-up.js';
import { mountInstanceDetails } from '../screens/instance-details/index.js';
import { startUpdateGate } from '../screens/update-gate/update-gate.js';

startPage();
// The gate starts last, right after the start-up steps, without waiting for the first payload.
if (window.launcher) startUpdateGate(window.launcher);
mountAccountAndSkinScreens();
mountInstanceDetails();
