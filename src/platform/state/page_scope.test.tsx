// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createContext, createElement, type ReactNode, useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  definePage,
  Navigator,
  NavigatorView,
  type PageElement,
  pageTransitionMs,
} from '#platform/navigation/index.ts';
import { lazyPage } from '#platform/navigation/lazy_page.tsx';
import { Controller } from './controller.ts';
import { useController } from './page_scope.ts';
import { registry } from './registry.ts';

/**
 * Counts constructions, so a test can tell a reused controller from a second one: the first
 * instance gets id 1, and an unwanted extra would raise this to 2.
 */
let made = 0;
class FormController extends Controller {
  readonly id = ++made;
}

/** Stands for a theme or locale change: a context every page body reads. */
const Tint = createContext('light');

/**
 * The context value is discarded; reading it is what makes a new tint redraw this body, even on a
 * page that is already leaving.
 */
function FormBody(): ReactNode {
  useContext(Tint);
  const controller = useController(FormController);
  return <p>form {controller.id}</p>;
}

const Home = definePage('HomePage', () => <p>home</p>);
const Form = definePage('FormPage', FormBody);

let navigator: Navigator<PageElement>;

function Root({ tint = 'light' }: { tint?: string }): ReactNode {
  return (
    <Tint.Provider value={tint}>
      <NavigatorView navigator={navigator} />
    </Tint.Provider>
  );
}

// The reset must precede `registerLazy`, since it clears every entry. The lazy entry is
// re-creatable, so a lookup made for the wrong page would build another controller instead of
// failing.
beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  made = 0;
  registry.registerLazy(FormController, () => new FormController());
  navigator = new Navigator<PageElement>(registry, (page) => createElement(page));
  navigator.start(() => <Home />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing by zero runs the timers already due and lets pending promises settle, all inside `act`
 * so React applies the resulting updates.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('a screen reaches the controllers of its own page', () => {
  it('when its code arrives while another page is current', async () => {
    let arrive!: () => void;
    const LateForm = lazyPage(
      'LateFormPage',
      () =>
        new Promise<{ default: typeof FormBody }>((resolve) => {
          // Assigned only when the loader runs, so the page must have been rendered before
          // `arrive` is called.
          arrive = () => resolve({ default: FormBody });
        }),
    );
    render(<Root />);
    act(() => navigator.replaceAll(() => <LateForm />));
    // A notification opens "/" over the page whose code is still on its way.
    act(() => navigator.pushNamed('/'));
    await flush();
    arrive();
    await flush();
    // Index 0 is the bottom of the stack, the late form's page, while "/" is still current above
    // it.
    const form = registry.withinPage(navigator.getSnapshot().stack[0]?.key ?? null, () =>
      registry.find(FormController),
    );
    act(() => void navigator.pop());
    await act(async () => void (await vi.advanceTimersByTimeAsync(pageTransitionMs)));
    // The "/" page that was current when the code arrived is gone; the form's controller is not.
    expect(form.closed).toBe(false);
    // Had the controller been bound to "/", releasing that page would have closed it and this
    // lookup would build a new one.
    expect(registry.find(FormController)).toBe(form);
    expect(screen.getByText(`form ${form.id}`)).toBeTruthy();
  });

  it('when it draws again while leaving: its own controller, and no new one for the page below', async () => {
    const view = render(<Root />);
    act(() => navigator.push(() => <Form />));
    await flush();
    expect(screen.getByText('form 1')).toBeTruthy();
    act(() => void navigator.pop());
    // No time has advanced since the pop, so the form is redrawn in mid-transition, when its
    // controller is reachable only through its own page.
    view.rerender(<Root tint="dark" />);
    expect(screen.getByText('form 1')).toBeTruthy();
    expect(made).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(pageTransitionMs)));
    expect(screen.queryByText(/form/)).toBeNull();
    expect(made).toBe(1);
  });
});
