export { shaderReport } from './shader-report.js';
export { enableShaderPack, useFancyGraphics } from './shader-fixes.js';
