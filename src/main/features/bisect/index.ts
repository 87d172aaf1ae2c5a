export { answerBisect, bisectStatus, isBisecting, startBisect, stopBisect } from './bisect-search.js';
export { bisectLaunchStep } from './bisect-step.js';
export { registerBisectHandlers } from './bisect-handlers.js';
