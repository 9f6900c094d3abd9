/** Lets one task run at a time: a call while one is running is dropped, not queued. */
export interface SendGuard {
  readonly busy: boolean;
  /** Runs the task unless one is running; true when it ran. */
  run(task: () => Promise<void>): Promise<boolean>;
}

export function createSendGuard(): SendGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run(task) {
      if (busy) return false;
      busy = true;
      try {
        await task();
      } finally {
        busy = false;
      }
      return true;
    },
  };
}
