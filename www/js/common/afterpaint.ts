/**
 * Work that what a window shows first need not wait for (hidden windows made ahead, a slider's
 * measuring): it runs once the window has drawn its next frame, one job per task, so none of it
 * lengthens the task that drew the screen, nor holds back the frame that shows it.
 */
/** A window that draws no frame (a hidden one) waits no longer than this for it. */
export const FRAME_WAIT_MS = 100;

export function afterPaint(...jobs: (() => void)[]): void {
  if (jobs.length === 0) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    runInTurns(jobs);
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, FRAME_WAIT_MS);
}

function runInTurns(jobs: (() => void)[]): void {
  const job = jobs.shift();
  if (!job) return;
  try {
    job();
  } finally {
    // a job that failed does not keep the others from running
    if (jobs.length > 0) setTimeout(() => runInTurns(jobs), 0);
  }
}
