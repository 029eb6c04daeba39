/*
 * Holds the carousel's slides and current index and decides what "next" means. Moves go out
 * through pageController; the pager reports the slide it reached to onPageChanged, the one place
 * that writes currentPage, and the dots and the button follow from that. Past the last slide,
 * control passes to the sign-in and then to navigation.
 */
import { background } from '#platform/lang/background.ts';
import { navigation } from '#platform/navigation/index.ts';
import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { ease } from '#platform/widgets/curves.ts';
import { PagerController } from '#platform/widgets/pager_controller.ts';
import type { OnboardingItem } from '#app/data/models/onboarding_model.ts';
import type { SignIn } from '#app/modules/auth/sign_in.ts';

export class OnboardingController extends Controller {
  readonly pageController = new PagerController({ initialPage: 0 });
  readonly currentPage = new Observable(0);
  /**
   * Order is slide order, and the length sets which slide is last. Titles and descriptions are
   * text keys, translated by the page.
   */
  readonly items: readonly OnboardingItem[] = [
    {
      title: 'onboarding.find.title',
      description: 'onboarding.find.description',
      image: 'assets/svg/onboarding_1.svg',
    },
    {
      title: 'onboarding.find.title',
      description: 'onboarding.find.description',
      image: 'assets/svg/onboarding_2.svg',
    },
    {
      title: 'onboarding.moveOn.title',
      description: 'onboarding.moveOn.description',
      image: 'assets/svg/onboarding_3.svg',
    },
  ];
  private readonly _signIn: SignIn;

  constructor(signIn: SignIn) {
    super();
    this._signIn = signIn;
  }

  get isLastPage(): boolean {
    return this.currentPage.value === this.items.length - 1;
  }

  onPageChanged(index: number): void {
    this.currentPage.value = index;
  }

  /** The slide a tab selects, moved to as a swipe moves. */
  showSlide(index: number): void {
    background(
      this.pageController.animateToPage(index, { durationMs: 300, curve: ease }),
      'Moving to a slide',
    );
  }

  /** Next slide; on the last one, the sign-in screen replaces everything, onboarding included. */
  nextAction(): void {
    if (this.currentPage.value < this.items.length - 1) {
      // The pager's position can be fractional during a swipe, so it is rounded first: 0.4 leads
      // to slide 1, 0.6 to slide 2.
      background(
        this.pageController.animateToPage(Math.round(this.pageController.page) + 1, {
          durationMs: 300,
          curve: ease,
        }),
        'Moving to the next slide',
      );
    } else {
      // Recorded before leaving, so the sign-in knows the onboarding is over by the time its
      // screen opens.
      this._signIn.onboardingDone();
      navigation.replaceAllNamed('/AuthPage');
    }
  }

  override onClose(): void {
    this.pageController.dispose();
  }
}
