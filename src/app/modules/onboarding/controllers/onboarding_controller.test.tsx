/*
 * Runs OnboardingController against the real registry and navigation, with fake timers in place of
 * page transitions and LocalSignIn as the sign-in. Each test starts from a fresh registry and a
 * stack holding one blank page, and the controller is built lazily at its first find. The tests
 * cover sharing one instance, moving between slides, leaving for sign-in and being closed with a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, navigation, pageTransitionMs } from '#platform/navigation/index.ts';
import { registry } from '#platform/state/registry.ts';
import { authRoutes } from '#app/modules/auth/routes.ts';
import { LocalSignIn } from '#app/modules/auth/sign_in.ts';
import { OnboardingController } from './onboarding_controller.ts';

const Onboarding = definePage('OnboardingPage', () => null);

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  navigation.reset();
  registry.registerLazy(OnboardingController, () => new OnboardingController(new LocalSignIn()));
  navigation.define(authRoutes);
  navigation.start(() => <Onboarding />);
});

afterEach(() => {
  // Reset while the fake clock is still installed, so navigation is cleared before real timers
  // return.
  navigation.reset();
  vi.useRealTimers();
});

describe('OnboardingController', () => {
  it('is the one registered instance, however many a page constructs', () => {
    const first = registry.register(new OnboardingController(new LocalSignIn()));
    expect(registry.register(new OnboardingController(new LocalSignIn()))).toBe(first);
    expect(first.currentPage.value).toBe(0);
  });

  it.each([0, 1])('moves the pager one slide forward from slide %i and stays put', (page) => {
    const controller = registry.find(OnboardingController);
    // Stands in for the mounted pager, recording the move instead of animating it.
    const animateTo = vi.fn(async () => {});
    controller.pageController.attach({ position: page, animateTo });
    // The stub reports no page changes, so the test does it; nextAction chooses its branch from
    // currentPage. From slide 1, 1 is below the last index 2, and the target is 1 + 1 = 2.
    controller.onPageChanged(page);
    controller.nextAction();
    expect(animateTo).toHaveBeenCalledWith(page + 1, 300, expect.any(Function));
    expect(navigation.currentRoute).toBe('/');
  });

  it('replaces the whole stack with the sign-in page on the last slide, and is never closed', () => {
    const controller = registry.find(OnboardingController);
    // Index 2 is the last of three slides, so nextAction takes the sign-in branch and needs no
    // attached pager.
    controller.onPageChanged(2);
    controller.nextAction();
    expect(navigation.getSnapshot().stack.map((e) => e.routeName)).toEqual(['/AuthPage']);
    vi.advanceTimersByTime(1000);
    expect(controller.closed).toBe(false);
    expect(controller.pageController.isDisposed).toBe(false);
    expect(registry.find(OnboardingController)).toBe(controller);
  });

  it('disposes its pager controller when the page it was made for is gone', () => {
    const Again = definePage('OnboardingAgainPage', () => null);
    navigation.push(() => <Again />);
    // Found only after the push, so the controller is first created while the second page is on
    // top and closes with it.
    const controller = registry.find(OnboardingController);
    navigation.pop();
    // The controller closes once the pop's transition has run, not at the pop itself.
    vi.advanceTimersByTime(pageTransitionMs);
    expect(controller.closed).toBe(true);
    expect(controller.pageController.isDisposed).toBe(true);
  });
});
