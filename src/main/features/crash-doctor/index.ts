export { crashDoctorStep } from './crash-doctor-step.js';
export { diagnoseCrash } from './diagnose-crash.js';
export type { CrashDiagnosis } from './crash-rules.js';
