// What other features may use of the mod checks.
export { listWithIdentities } from './mod-problems.js';
