// Parts that only a press opens (a panel, a picker) load at the first such press, in a chunk of their own.
// Once loaded, a press acts within its own turn as it always did; a load that failed is told the way a
// screen that failed to load is, and tried again on the next press.
import { errorMessage } from './error-message.js';
import { showToast } from './toast.js';

export interface OnUse<M> {
  /** Loads the module once; a failed load may be tried again. */
  load(): Promise<M>;
  /** Runs with the module: at once when it is loaded, else once it arrives. */
  use(run: (module: M) => void): void;
  /** The module, once it has arrived. */
  loaded(): M | undefined;
}

export function loadOnUse<M>(importer: () => Promise<M>): OnUse<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    loaded: () => module,
    use(run) {
      if (module) {
        run(module);
        return;
      }
      load()
        .then(run, (error: unknown) => showToast(errorMessage(error)))
        .catch((error: unknown) => console.error(error));
    },
  };
}
