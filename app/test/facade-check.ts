import { expect } from 'vitest';

type Operations = Record<string, ((...args: unknown[]) => unknown) | undefined>;

/** One facade operation, the data-service operation it must reach, and the arguments to try. */
export type FacadeRow = [facadeOperation: string, dataOperation: string, args: unknown[]];

interface Call {
  operation: string;
  args: unknown[];
  result: Promise<unknown>;
}

function operationsOf(prototype: object): string[] {
  return Object.getOwnPropertyNames(prototype)
    .filter((name) => name !== 'constructor')
    .sort();
}

/**
 * Builds a facade over a stand-in for its data service, whose operations record each call and
 * answer with a promise of their own, so identity of arguments and results can be checked.
 */
export function facadeCheck<D extends object, F extends object>(
  dataClass: { prototype: D },
  build: (data: D) => F,
  ownOperations: readonly string[] = [],
) {
  const dataOperations = operationsOf(dataClass.prototype);
  const calls: Call[] = [];
  const stub = Object.fromEntries(
    dataOperations.map((operation) => [
      operation,
      (...args: unknown[]) => {
        const result = Promise.resolve({ answeredBy: operation });
        calls.push({ operation, args, result });
        return result;
      },
    ]),
  );
  const facade = build(stub as D);

  return {
    /** `rows` must name every operation of both layers. */
    expectPassedOn(rows: FacadeRow[]): void {
      for (const [facadeOperation, dataOperation, args] of rows) {
        const before = calls.length;
        const result = (facade as unknown as Operations)[facadeOperation]?.(...args);
        const made = calls.slice(before);
        expect(
          made.map((call) => call.operation),
          facadeOperation,
        ).toEqual([dataOperation]);
        expect(made[0]?.args, facadeOperation).toHaveLength(args.length);
        args.forEach((arg, index) => expect(made[0]?.args[index], facadeOperation).toBe(arg));
        expect(result, facadeOperation).toBe(made[0]?.result);
      }
      const facadeOperations = operationsOf(Object.getPrototypeOf(facade) as object).filter(
        (name) => !ownOperations.includes(name),
      );
      expect(rows.map(([name]) => name).sort()).toEqual(facadeOperations);
      expect(rows.map(([, name]) => name).sort()).toEqual(dataOperations);
    },
  };
}
