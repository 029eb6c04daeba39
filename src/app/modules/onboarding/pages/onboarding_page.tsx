import type { ReactNode } from 'react';
import { definePage } from '../../../../platform/navigation/page.tsx';
import { h, r, sp, w } from '../../../../platform/scaling/units.ts';
import { Reactive } from '../../../../platform/state/reactive.tsx';
import { registry } from '../../../../platform/state/registry.ts';
import { fontStack } from '../../../../platform/theme/css.ts';
import { useTheme } from '../../../../platform/theme/theme_context.tsx';
import { Pager } from '../../../../platform/widgets/pager.tsx';
import { SvgPicture } from '../../../../platform/widgets/svg_picture.tsx';
import type { OnboardingItem } from '../../../data/models/onboarding_model.ts';
import { svgAssetAt } from '../../../core/assets/svg_assets.ts';
import { PrimaryButton } from '../../widgets/primary_button.tsx';
import { OnboardingController } from '../controllers/onboarding_controller.ts';
import './onboarding_page.css';

function Slide({ item }: { item: OnboardingItem }): ReactNode {
  const family = fontStack(useTheme().fontFamily);
  return (
    <div className="onboarding-slide">
      <div style={{ padding: `0 ${w(40)}px` }}>
        <SvgPicture asset={svgAssetAt(item.image)} height={h(250)} />
      </div>
      <div style={{ height: h(60) }} />
      <h1 className="onboarding-slide__title" style={{ fontFamily: family, fontSize: sp(24) }}>
        {item.title}
      </h1>
      <div style={{ height: h(16) }} />
      <p className="onboarding-slide__description" style={{ fontFamily: family, fontSize: sp(16) }}>
        {item.description}
      </p>
    </div>
  );
}

function Dots({ count, active }: { count: number; active: number }): ReactNode {
  return (
    <div className="onboarding-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className={i === active ? 'onboarding-dot onboarding-dot--active' : 'onboarding-dot'}
          style={{ width: w(24), height: h(4), margin: `0 ${w(6)}px`, borderRadius: r(2) }}
        />
      ))}
    </div>
  );
}

/** The first-run carousel: three slides, a dot per slide, "Get Started" on the last. */
export const OnboardingPage = definePage('OnboardingPage', function OnboardingPage() {
  // The registry keeps the first instance; the one constructed here on later builds is dropped.
  const controller = registry.register(new OnboardingController());
  return (
    <main className="onboarding-page">
      <Pager
        controller={controller.pageController}
        itemCount={controller.items.length}
        onPageChanged={(index) => controller.onPageChanged(index)}
        renderPage={(index) => <Slide item={controller.items[index] as OnboardingItem} />}
        label="Welcome"
      />
      <div style={{ padding: `${h(40)}px ${w(24)}px` }}>
        <Reactive>
          {() => {
            const current = controller.currentPage.value;
            const last = controller.isLastPage;
            return (
              <div className="onboarding-bottom">
                <Dots count={controller.items.length} active={current} />
                <div style={{ height: h(40) }} />
                <div
                  className="onboarding-action"
                  data-testid="onboarding-action"
                  style={{ height: h(48), opacity: last ? 1 : 0 }}
                >
                  {last ? (
                    <PrimaryButton
                      text="Get Started"
                      onPressed={() => controller.nextAction()}
                      width={Infinity}
                      height={h(48)}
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
