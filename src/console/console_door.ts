/**
 * The console requests under way. A login lost while one of them runs was lost by its reply (a 401), so
 * the door lets the console show that failure and acts on the login change that follows instead.
 */
export class ConsoleDoor {
  static pending = 0;

  static async track<T>(run: () => Promise<T>): Promise<T> {
    this.pending++;
    try {
      return await run();
    } finally {
      this.pending--;
    }
  }
}
