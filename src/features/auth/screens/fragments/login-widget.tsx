// "login": the password of a registered number, or the way into recovering it.
import { useT } from '@/core/i18n';
import { translatedWithUserTexts } from '@/core/shared/components/user-text';
import { useProvider } from '@/core/state';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import { AuthPageState } from '@/features/auth/domain/auth-state';
import { AuthFormBuilder } from '../widgets/auth-form-builder';
import { useStep } from './use-step';

export function LoginWidget() {
  const t = useT();
  const { auth, fields, pushPath } = useStep(AuthPageState.login);
  // Selected from the state, so the subtitle follows the number if it changes while the step is
  // shown.
  const phone = useProvider(authServiceProvider, (s) => s.phoneNumber ?? '');
  return (
    <AuthFormBuilder
      key="login_form"
      dto={{
        title: t('login_with_password'),
        subTitle: translatedWithUserTexts(t, 'enter_password_for_login', [phone]),
        formFields: fields,
        submitButtonText: t('confirm_and_login'),
        // Signs in with the password held in the service state; on success the surrounding shell
        // notices the new status and navigates, so nothing is pushed here.
        onSubmit: () => void auth.login(),
        ignoreButtonText: t('recover_app_password'),
        // The recovery flag is set after the push, yet the next step still shows the recovery
        // texts, because it selects the flag from the state and renders again when it changes.
        ignoreFunction: () => {
          auth.changeAuthPageState(AuthPageState.createPassword);
          pushPath('/createPassword');
          auth.setForgetPasswordMode(true);
        },
      }}
    />
  );
}

export default LoginWidget;
