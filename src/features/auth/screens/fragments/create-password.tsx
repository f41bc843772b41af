// "create-password": a new password (registration, a first password, or recovery), or the code-only way on.
import { useT } from '@/core/i18n';
import { useProvider } from '@/core/state';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import { AuthPageState } from '@/features/auth/domain/auth-state';
import { AuthFormBuilder } from '../widgets/auth-form-builder';
import { useStep } from './use-step';

export function CreatePassword() {
  const t = useT();
  const { auth, fields, pushPath } = useStep(AuthPageState.createPassword);
  // The flag can be undefined before recovery is chosen; comparing with true counts that as not
  // recovering.
  const recovery = useProvider(authServiceProvider, (s) => s.forgetPasswordMode === true);
  return (
    <AuthFormBuilder
      key="create_password_form"
      dto={{
        title: t(recovery ? 'recover_app_password' : 'set_password_for_app'),
        subTitle: t('password_rules_description'),
        formFields: fields,
        submitButtonText: t('confirm_and_set_password'),
        onSubmit: () => {
          // A password was chosen: a code typed later must not replace it.
          auth.enterWithOtp(false);
          // Not awaited: the user moves to the code step at once, whether or not the request
          // succeeds, and the code can be asked for again there.
          void auth.sendLoginOtp();
          pushPath('/sendCode');
          auth.changeAuthPageState(AuthPageState.sendcode);
        },
        ignoreButtonText: t(recovery ? 'login_with_otp' : 'login_later'),
        ignoreFunction: () => {
          // Leaving recovery matters for a registered number: with the flag still set, the code
          // step would call resetPassword instead of login.
          auth.setForgetPasswordMode(false);
          // Without an argument this turns code-only mode on, in which the typed code is stored as
          // the password too.
          auth.enterWithOtp();
          void auth.sendLoginOtp();
          pushPath('/sendCode');
          auth.changeAuthPageState(AuthPageState.sendcode);
        },
      }}
    />
  );
}

export default CreatePassword;
