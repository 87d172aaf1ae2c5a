export { bisectInputs, fixShaders, playerStats, spaceRoots, type BisectInputs, type ShaderTools, type StatsSources } from './instance-facts.js';
export { registerCareRoutes, type CareTools } from './care-routes.js';
