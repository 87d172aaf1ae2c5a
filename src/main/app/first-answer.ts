// Side work that the page's first answer need not wait for starts once that answer has left (or after
// a bound, when no page asks), so that loading its libraries does not hold up the window and the answer.
const BOUND_MS = 5_000;

let answered: () => void = () => undefined;
const firstAnswer = new Promise<void>((resolve) => (answered = resolve));

/** The first bootstrap answer is on its way to the page. */
export function noteFirstAnswer(): void {
  answered();
}

/** Runs `work` just after the first bootstrap answer was sent, or after the bound at the latest. */
export function afterFirstAnswer(work: () => void, boundMs = BOUND_MS): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(bound);
    // After the answer's own send, which follows in the same turn.
    setImmediate(work);
  };
  const bound = setTimeout(run, boundMs);
  bound.unref();
  void firstAnswer.then(run);
}
