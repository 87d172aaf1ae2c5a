import { friendlyError } from '../../shared/friendly-error.js';

/** The player's sentence for an error; handed to page modules as `errorText`. */
export const errorMessage = (error: unknown): string => friendlyError(error);
