/**
 * A port's contract: cases every adapter of the port must pass. The same cases run against the
 * fake in unit tests and against the browser adapter in Chromium, so the two cannot drift apart.
 * They use no test framework, so that they run in both places.
 */
export interface ContractCase<A> {
  name: string;
  run(make: () => A | Promise<A>): Promise<void>;
}

export type Contract<A> = readonly ContractCase<A>[];

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

export class ContractFailure extends Error {}

export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

export async function rejects(p: Promise<unknown>, what: string): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
  throw new ContractFailure(`${what}: expected a failure`);
}

export async function runContract<A>(
  contract: Contract<A>,
  make: () => A | Promise<A>,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of contract) {
    try {
      await c.run(make);
      results.push({ name: c.name, ok: true });
    } catch (e) {
      results.push({ name: c.name, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
  return results;
}
