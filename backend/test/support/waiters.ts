/** Promises that settle once a condition holds, checked again on every `wake`. */
export class Waiters {
  private readonly pending: (() => void)[] = [];

  until(condition: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (condition()) resolve();
        else this.pending.push(check);
      };
      check();
    });
  }

  wake(): void {
    for (const waiter of this.pending.splice(0)) waiter();
  }
}
