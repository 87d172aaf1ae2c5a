export { playerStats, type StatsSources } from './instance-facts.js';
