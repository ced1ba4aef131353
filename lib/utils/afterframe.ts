// The calls waiting for the frame being prepared; null once that frame's turn has come.
let waiting: Set<() => void> | null = null;

/**
 * Runs `run` once the frame being prepared has been drawn, so that work which can wait does not
 * hold that frame back. Everything asked for before the same frame shares one animation frame and
 * one timer. Gives a function that cancels the call if it has not run yet.
 */
export function afterNextFrame(run: () => void): () => void {
  if (waiting === null) {
    const batch = new Set<() => void>();
    waiting = batch;
    requestAnimationFrame(() => {
      // Asked for from here on: after the next frame, not this one.
      waiting = null;
      setTimeout(() => {
        for (const call of batch) call();
      }, 0);
    });
  }
  const batch = waiting;
  // Its own entry, so that the same function asked for twice runs twice and cancels once.
  const call = () => run();
  batch.add(call);
  return () => void batch.delete(call);
}
