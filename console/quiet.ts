/**
 * Work done once things have been quiet for `ms`: each `touch` starts the wait again. `flush` does
 * the waiting work at once (before leaving a page); `cancel` drops it (what it would keep was kept).
 */
export function afterQuiet(ms: number, work: () => Promise<void>) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    touch() {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        void work();
      }, ms);
    },
    cancel,
    get waiting() {
      return timer !== undefined;
    },
    async flush() {
      if (timer === undefined) return;
      cancel();
      await work();
    },
  };
}
