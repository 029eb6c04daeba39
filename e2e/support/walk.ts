// One engine-neutral description of the first-run flow, and what an engine must offer to walk
// it. Targets are found the way a person finds them, by role and name, by a script the page
// runs, so every engine finds them the same way; taps, typing and keys are each engine's own.

/** What a step acts on: a role and (part of) its accessible name. */
export interface Target {
  role: 'button' | 'heading' | 'textbox' | 'region' | 'tabpanel';
  name: string;
}

export type WalkStep =
  | { see: Target }
  | { tap: Target }
  | { focus: Target }
  | { focused: Target }
  | { key: 'ArrowRight' | 'Enter' }
  | { type: string }
  | { value: Target; is: string }
  | { enabled: Target; is: boolean }
  | { back: true };

const welcome: Target = { role: 'region', name: 'Welcome' };
const number: Target = { role: 'textbox', name: 'Mobile number' };
const code: Target = { role: 'textbox', name: 'Enter OTP' };
const codeHeading: Target = { role: 'heading', name: 'Enter OTP' };
const sendOtp: Target = { role: 'button', name: 'Send OTP' };
const verify: Target = { role: 'button', name: 'Verify' };

/** Onboarding by keyboard, sign-in, code, registration, and back at each step. */
export const firstRunWalk: readonly WalkStep[] = [
  { see: { role: 'heading', name: 'Find' } },
  { focus: welcome },
  { key: 'ArrowRight' },
  { see: { role: 'tabpanel', name: '2 of 3' } },
  { key: 'ArrowRight' },
  { see: { role: 'tabpanel', name: '3 of 3' } },
  { tap: { role: 'button', name: 'Get Started' } },
  { see: number },
  { tap: number },
  { type: '9876543210' },
  { value: number, is: '9876543210' },
  { enabled: sendOtp, is: true },
  { tap: sendOtp },
  { see: codeHeading },
  { back: true },
  { value: number, is: '9876543210' },
  { tap: sendOtp },
  { see: codeHeading },
  { tap: code },
  { type: '123456' },
  // The finished code hands the focus on to "Verify", and Enter verifies from there.
  { focused: verify },
  { key: 'Enter' },
  { see: { role: 'textbox', name: 'Name' } },
  { tap: { role: 'textbox', name: 'Name' } },
  { type: 'Asha' },
  { tap: { role: 'textbox', name: 'Enter mobile number' } },
  { type: '9876543210' },
  { enabled: sendOtp, is: true },
  { back: true },
  { see: codeHeading },
  { back: true },
  { value: number, is: '9876543210' },
];

/** What the walk needs of an engine. */
export interface WalkDriver {
  open(url: string): Promise<void>;
  /** Runs `script` (the body of a function of `args`) in the page and returns its result. */
  run<T>(script: string, ...args: unknown[]): Promise<T>;
  /** A real tap on the element marked `data-walk-target`. */
  tapMarked(): Promise<void>;
  /** Types into the focused element, key by key. */
  type(text: string): Promise<void>;
  press(key: 'ArrowRight' | 'Enter'): Promise<void>;
  close(): Promise<void>;
}

/**
 * Runs in the page: marks the one element a person would call `role` `name` on the screen that
 * takes input (outside inert, hidden and leaving pages), and reports what it found. ES2017, for
 * every engine.
 */
const findScript = `
  const [role, name, state] = arguments;
  document.querySelectorAll('[data-walk-target]').forEach((e) => e.removeAttribute('data-walk-target'));
  if (document.querySelector('[data-leaving]')) return null;
  const shown = (e) => !e.closest('[inert], [aria-hidden="true"], [hidden]');
  const text = (e) => (e ? e.textContent.replace(/\\s+/g, ' ').trim() : '');
  const nameOf = (e) => {
    if (e.getAttribute('aria-label')) return e.getAttribute('aria-label');
    const by = e.getAttribute('aria-labelledby');
    if (by) return by.split(' ').map((id) => text(document.getElementById(id))).join(' ');
    const label = e.id && document.querySelector('label[for="' + e.id + '"]');
    return label ? text(label) : text(e);
  };
  const selectors = {
    button: 'button',
    heading: 'h1, h2, h3, [role="heading"]',
    textbox: 'input',
    region: '[role="region"]',
    tabpanel: '[role="tabpanel"]',
  };
  const found = Array.from(document.querySelectorAll(selectors[role])).find(
    (e) => shown(e) && nameOf(e).includes(name),
  );
  if (!found) return null;
  found.setAttribute('data-walk-target', '');
  if (state === 'focus') found.focus();
  if (state === 'focused' && document.activeElement !== found) return null;
  return { value: found.value === undefined ? null : found.value, enabled: !found.disabled };
`;

interface Found {
  value: string | null;
  enabled: boolean;
}

async function waitFor<T>(what: string, probe: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const result = await probe();
    if (result !== null) return result;
    if (Date.now() > deadline) throw new Error(`The walk did not see ${what} within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const describeTarget = (t: Target) => `the ${t.role} "${t.name}"`;

/** Walks `steps` on `url` with `driver`; throws, naming the step, when one does not hold. */
export async function walk(driver: WalkDriver, url: string, steps: readonly WalkStep[]) {
  await driver.open(url);
  const find = (target: Target, state?: 'focus' | 'focused') =>
    driver.run<Found | null>(findScript, target.role, target.name, state);
  for (const [index, step] of steps.entries()) {
    const where = `step ${index + 1} ${JSON.stringify(step)}`;
    try {
      if ('see' in step) await waitFor(describeTarget(step.see), () => find(step.see));
      else if ('tap' in step) {
        await waitFor(describeTarget(step.tap), () => find(step.tap));
        await driver.tapMarked();
      } else if ('focus' in step) {
        await waitFor(describeTarget(step.focus), () => find(step.focus, 'focus'));
      } else if ('focused' in step) {
        await waitFor(`${describeTarget(step.focused)} focused`, () =>
          find(step.focused, 'focused'),
        );
      } else if ('key' in step) await driver.press(step.key);
      else if ('type' in step) await driver.type(step.type);
      else if ('value' in step) {
        await waitFor(`${describeTarget(step.value)} holding "${step.is}"`, async () => {
          const found = await find(step.value);
          return found?.value === step.is ? found : null;
        });
      } else if ('enabled' in step) {
        await waitFor(`${describeTarget(step.enabled)} enabled: ${step.is}`, async () => {
          const found = await find(step.enabled);
          return found?.enabled === step.is ? found : null;
        });
      } else {
        await driver.run('history.back();');
      }
    } catch (error) {
      throw new Error(`${where}: ${(error as Error).message}`, { cause: error });
    }
  }
}
