interface Task<T> {
  call: () => Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * Runs calls one at a time in the order added, each started only when the one before it has been
 * answered; a failing call fails only its own caller.
 */
export class SynQueue {
  private readonly tasks: Array<Task<unknown>> = [];
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  get pending(): number {
    return this.tasks.length;
  }

  add<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tasks.push({ call, resolve, reject } as Task<unknown>);
      if (!this.running) void this.runTask();
    });
  }

  private async runTask(): Promise<void> {
    this.running = true;
    while (this.tasks.length > 0) {
      const task = this.tasks.shift()!;
      try {
        task.resolve(await task.call());
      } catch (err) {
        task.reject(err);
      }
    }
    this.running = false;
  }
}
