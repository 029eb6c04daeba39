import { lazyPage } from '#platform/navigation/lazy_page.tsx';
import { provideAuthScreens } from './routes.ts';

// The authentication screens load when first shown: the first screen does not wait for them.
export const AuthPage = lazyPage('AuthPage', () => import('./pages/auth_page.tsx'));
export const VerifyOtpPage = lazyPage('VerifyOtpPage', () => import('./pages/verify_otp_page.tsx'));
export const RegisterPage = lazyPage('RegisterPage', () => import('./pages/register_page.tsx'));

provideAuthScreens({ signIn: AuthPage, verifyOtp: VerifyOtpPage, registration: RegisterPage });
