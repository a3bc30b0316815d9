/** Raised when a step of the start-up sequence ran out of time. */
export class StepTimeoutError extends Error {
  constructor(step: string, ms: number) {
    super(`${step} 超时 (${ms} ms)`);
    this.name = 'StepTimeoutError';
  }
}

/** The step's own result, or a `StepTimeoutError` once `ms` have passed; the timer is always cleared. */
export function withTimeLimit<T>(step: string, ms: number, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StepTimeoutError(step, ms)), ms);
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
