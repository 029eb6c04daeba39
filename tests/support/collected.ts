import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// V8's collector, reachable without starting Node with --expose-gc.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * Whether nothing holds what `ref` points to any more: a full collection runs once the current
 * task is over (a WeakRef keeps its target alive until then). Needs the real timers.
 */
export async function isCollected(ref: WeakRef<object>): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  collect();
  return ref.deref() === undefined;
}
