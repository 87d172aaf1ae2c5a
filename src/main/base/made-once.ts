// Pictures made from a file (a gallery card's small copy, a clip's poster frame) are costly to make and
// small to keep: each is made once per key (the file, its time and size) even when many ask at once, a few
// are made at a time so the others can go on, and the made ones are kept, oldest use first out, within a
// byte budget.

export interface MadeOnce<T> {
  /** The thing kept for `key`, else the one being made for it, else a new one from `make`. */
  get(key: string, make: () => Promise<T>): Promise<T>;
  /** Forgets every kept thing (tests start from none). */
  forget(): void;
}

export function madeOnce<T>(options: { keptBytes: number; bytesOf: (made: T) => number; atOnce: number }): MadeOnce<T> {
  const kept = new Map<string, T>();
  let keptBytes = 0;
  const making = new Map<string, Promise<T>>();
  let running = 0;
  const waiting: (() => void)[] = [];

  const keep = (key: string, made: T): void => {
    kept.set(key, made);
    keptBytes += options.bytesOf(made);
    for (const [oldKey, old] of kept) {
      if (keptBytes <= options.keptBytes) break;
      kept.delete(oldKey);
      keptBytes -= options.bytesOf(old);
    }
  };

  const inTurn = async (work: () => Promise<T>): Promise<T> => {
    if (running >= options.atOnce) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await work();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };

  return {
    async get(key, make) {
      const known = kept.get(key);
      if (known !== undefined) {
        kept.delete(key);
        kept.set(key, known);
        return known;
      }
      let made = making.get(key);
      if (!made) {
        made = inTurn(make).finally(() => making.delete(key));
        making.set(key, made);
      }
      const result = await made;
      if (!kept.has(key)) keep(key, result);
      return result;
    },
    forget() {
      kept.clear();
      keptBytes = 0;
    },
  };
}
