export { shaderReport } from './shader-report.js';
export { enableShaderPack, useFancyGraphics } from './shader-fixes.js';
export { registerShaderDoctorHandlers } from './shader-handlers.js';
