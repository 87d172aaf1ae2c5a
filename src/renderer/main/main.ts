import { startPage } from './start-up.js';

startPage();
