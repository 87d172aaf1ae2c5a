export { showToast, TOAST_MS } from '../shell/toast.js';
