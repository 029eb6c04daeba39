import { type ReactNode, useEffect, useId, useRef } from 'react';
import { arrowStep } from '#platform/i18n/direction.ts';
import { definePage, DocumentTitle } from '#platform/navigation/index.ts';
import { preloadRoutes } from '#platform/navigation/lazy_page.tsx';
import { ch, cw } from '#platform/scaling/css_units.ts';
import { whenIdle } from '#platform/state/frame.ts';
import { useController } from '#platform/state/page_scope.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { Pager } from '#platform/widgets/pager.tsx';
import { SvgPicture } from '#platform/widgets/svg_picture.tsx';
import { svgAssetAt } from '#app/core/assets/svg_assets.ts';
import { useTexts } from '#app/core/texts/texts.ts';
import type { OnboardingItem } from '#app/data/models/onboarding_model.ts';
import { authRoutes } from '#app/modules/auth/routes.ts';
import { LanguageChoice } from '#app/modules/widgets/language_choice.tsx';
import { PrimaryButton } from '#app/modules/widgets/primary_button.tsx';
import { OnboardingController } from '../controllers/onboarding_controller.ts';
import '#app/modules/widgets/page_frame.css';
import './onboarding_page.css';

// The first screen is drawn from prerendered HTML before any script runs: its sizes are the CSS
// form of the design-frame units, set by its classes (onboarding_page.css), right at any
// viewport and parsed once for all three slides.
function Slide({ item, first }: { item: OnboardingItem; first: boolean }): ReactNode {
  const t = useTexts();
  const family = fontStack(useTheme().fontFamily);
  return (
    <div className="onboarding-slide">
      <div className="onboarding-slide__picture">
        <SvgPicture
          asset={svgAssetAt(item.image)}
          height="100%"
          loading={first ? 'eager' : 'lazy'}
        />
      </div>
      <div className="onboarding-slide__gap" />
      <h1 className="onboarding-slide__title" style={{ fontFamily: family }}>
        {t(item.title)}
      </h1>
      <div className="onboarding-slide__space" />
      <p className="onboarding-slide__description" style={{ fontFamily: family }}>
        {t(item.description)}
      </p>
    </div>
  );
}

/**
 * The dots under the carousel, one per slide, drawn as dots and, for assistive technology, a tab
 * list that selects a slide: each tab is named for its slide, and the arrow keys move between
 * them as in any tab list.
 */
function SlideTabs({
  names,
  active,
  slideId,
  onSelect,
}: {
  names: readonly string[];
  active: number;
  slideId: (index: number) => string;
  onSelect: (index: number) => void;
}): ReactNode {
  const t = useTexts();
  const list = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    const target = (index + names.length) % names.length;
    onSelect(target);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  };
  return (
    <div ref={list} className="onboarding-dots" role="tablist" aria-label={t('onboarding.slides')}>
      {names.map((name, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === active}
          aria-controls={slideId(i)}
          aria-label={t('onboarding.slideTab', { index: i + 1, count: names.length, name })}
          tabIndex={i === active ? 0 : -1}
          className={i === active ? 'onboarding-dot onboarding-dot--active' : 'onboarding-dot'}
          onClick={() => onSelect(i)}
          onKeyDown={(event) => {
            const step = arrowStep(event.key, event.currentTarget);
            if (step === 0) return;
            event.preventDefault();
            select(i + step);
          }}
        />
      ))}
    </div>
  );
}

/** The first-run carousel: three slides, a dot per slide, "Get Started" on the last. */
export const OnboardingPage = definePage('OnboardingPage', function OnboardingPage() {
  const t = useTexts();
  const controller = useController(OnboardingController);
  const carouselId = useId();
  const slideId = (index: number) => `${carouselId}slide-${index}`;
  // Once the first screen is alive and the page idle, the sign-in screens' code is fetched, so
  // the first "Get Started" and "Send OTP" draw their page whole in the frame they start in.
  useEffect(() => whenIdle(() => preloadRoutes(authRoutes)), []);
  return (
    <main className="page-frame onboarding-page">
      <Pager
        controller={controller.pageController}
        itemCount={controller.items.length}
        onPageChanged={(index) => controller.onPageChanged(index)}
        renderPage={(index) => (
          <Slide
            item={controller.items[index] as OnboardingItem}
            first={index === controller.pageController.initialPage}
          />
        )}
        label={t('onboarding.label')}
        slideName={(index) => {
          const item = controller.items[index];
          return item ? t(item.title) : '';
        }}
        slideId={slideId}
        description={t('onboarding.description')}
      />
      <div style={{ padding: `${ch(40)} ${cw(24)}` }}>
        <Reactive>
          {() => {
            const current = controller.currentPage.value;
            const last = controller.isLastPage;
            return (
              <div className="onboarding-bottom">
                <DocumentTitle
                  screen={t('onboarding.title', {
                    index: current + 1,
                    count: controller.items.length,
                  })}
                />
                <div className="onboarding-dots-row">
                  <SlideTabs
                    names={controller.items.map((item) => t(item.title))}
                    active={current}
                    slideId={slideId}
                    onSelect={(index) => controller.showSlide(index)}
                  />
                  <LanguageChoice />
                </div>
                <div style={{ height: ch(40) }} />
                <div
                  className="onboarding-action"
                  data-testid="onboarding-action"
                  style={{ height: ch(48), opacity: last ? 1 : 0 }}
                >
                  {last ? (
                    <PrimaryButton
                      text={t('onboarding.getStarted')}
                      onPressed={() => controller.nextAction()}
                      width={Infinity}
                      height={ch(48)}
                    />
                  ) : null}
                </div>
              </div>
            );
          }}
        </Reactive>
      </div>
    </main>
  );
});
