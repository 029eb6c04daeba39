import type { SvgAsset } from '#platform/widgets/svg_picture.tsx';

/** The app's vector images, with the size of each one's viewBox. */
export const svgAssets = {
  logo: { path: 'assets/svg/logo.svg', width: 160, height: 40 },
  onboarding1: { path: 'assets/svg/onboarding_1.svg', width: 300, height: 250 },
  onboarding2: { path: 'assets/svg/onboarding_2.svg', width: 300, height: 250 },
  onboarding3: { path: 'assets/svg/onboarding_3.svg', width: 300, height: 250 },
  verifyOtp: { path: 'assets/svg/verify_otp.svg', width: 200, height: 120 },
} as const satisfies Record<string, SvgAsset>;

/** The asset of a path named by data (an onboarding slide's `image`). */
export function svgAssetAt(path: string): SvgAsset {
  const asset = Object.values(svgAssets).find((a) => a.path === path);
  if (!asset) throw new Error(`Unknown SVG asset "${path}"`);
  return asset;
}
