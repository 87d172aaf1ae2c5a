// A page started in a test file keeps its intervals running after the file ends; one that fires once the page's
// globals are gone (requestAnimationFrame, the document) throws into whatever the worker does next. Call at the
// top of such a file: the intervals started during it end with it, as they end with a closed page.
import { afterAll, beforeAll } from 'vitest';

export function endPageIntervalsWithFile(): void {
  const started: ReturnType<typeof setInterval>[] = [];
  const realSetInterval = globalThis.setInterval;
  beforeAll(() => {
    globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
      const handle = realSetInterval(...args);
      started.push(handle);
      return handle;
    }) as typeof setInterval;
  });
  afterAll(() => {
    globalThis.setInterval = realSetInterval;
    for (const handle of started.splice(0)) clearInterval(handle);
  });
}
