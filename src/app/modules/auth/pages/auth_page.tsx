import { definePage } from '../../../../platform/navigation/page.ts';
import { FormPage } from '../../widgets/form_page.tsx';

/** The phone sign-in screen. */
export const AuthPage = definePage('AuthPage', function AuthPage() {
  return (
    <FormPage>
      <h1 style={{ textAlign: 'center' }}>Sign in</h1>
    </FormPage>
  );
});
