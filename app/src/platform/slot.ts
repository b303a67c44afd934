/** One platform implementation, chosen once at start-up (or a fake in a test). */
export function platformSlot<T>(name: string): { set(value: T): void; get(): T } {
  let current: T | null = null;
  return {
    set(value: T) {
      current = value;
    },
    get(): T {
      if (current === null) throw new Error(`${name} not initialised`);
      return current;
    },
  };
}
