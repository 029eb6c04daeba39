import { lazyPage } from '../../../../platform/navigation/page.tsx';

// The authentication screens load when first shown: the first screen does not wait for them.
export const AuthPage = lazyPage('AuthPage', () => import('./auth_page.tsx'));
export const VerifyOtpPage = lazyPage('VerifyOtpPage', () => import('./verify_otp_page.tsx'));
export const RegisterPage = lazyPage('RegisterPage', () => import('./register_page.tsx'));
