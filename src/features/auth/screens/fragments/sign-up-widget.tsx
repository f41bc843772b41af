// "signup": the names of a new user; they wait in the sign-in state until registration.
import { useT } from '@/core/i18n';
import { AuthPageState } from '@/features/auth/domain/auth-state';
import { AuthFormBuilder } from '../widgets/auth-form-builder';
import { useStep } from './use-step';

/**
 * Sends nothing to the service; the account is created later, from the code step.
 */
export function SignUpWidget() {
  const t = useT();
  const { auth, fields, pushName } = useStep(AuthPageState.signup);
  return (
    <AuthFormBuilder
      key="signup_form"
      dto={{
        title: t('complete_signup_form'),
        subTitle: t('complete_signup_form'),
        formFields: fields,
        submitButtonText: t('confirm_and_signup'),
        // Goes by route name where the other steps push a location. The push settles only when
        // that page is popped, so the page state is set right after it without waiting.
        onSubmit: () => {
          pushName('create-password');
          auth.changeAuthPageState(AuthPageState.createPassword);
        },
      }}
    />
  );
}

export default SignUpWidget;
