import { expect } from 'vitest';
import { TransportError } from '#platform/http/index.ts';

/** The TransportError a call fails with; fails the test if the call succeeds. */
export async function failure(call: Promise<unknown>): Promise<TransportError> {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}
