/** One call a fake received. */
export interface FakeCall {
  method: string;
  args: unknown[];
  at: number;
}

/** What a scripted fake does when called. */
export type FakeBehaviour = 'ok' | 'throws' | 'hangs';

export class Recorder {
  readonly calls: FakeCall[] = [];

  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args, at: Date.now() });
  }

  named(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

/** Resolves, rejects or never settles, as the script says. */
export function act<T>(behaviour: FakeBehaviour, value: T, what: string): Promise<T> {
  if (behaviour === 'throws') return Promise.reject(new Error(`${what} failed (scripted)`));
  if (behaviour === 'hangs') return new Promise<T>(() => {});
  return Promise.resolve(value);
}
