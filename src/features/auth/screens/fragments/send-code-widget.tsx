// "send-code": the one-time code; registers, resets the password or signs in, and offers a new code when the
// countdown has run out.
import { useT } from '@/core/i18n';
import { translatedWithUserTexts } from '@/core/shared/components/user-text';
import { useProvider } from '@/core/state';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import { AuthPageState } from '@/features/auth/domain/auth-state';
import { countdownProviderProvider } from '@/features/auth/domain/countdown-provider';
import { AuthFormBuilder } from '../widgets/auth-form-builder';
import { formatCountdown, useStep } from './use-step';

export function SendCodeWidget() {
  const t = useT();
  const { auth, fields } = useStep(AuthPageState.sendcode);
  // Until a check reply is present this is false, so the step reads and acts as a registration.
  const registered = useProvider(authServiceProvider, (s) => s.checkUser?.isRegistered === true);
  const phone = useProvider(authServiceProvider, (s) => s.phoneNumber ?? '');
  // Passed on to the form, which shows it as an alert.
  const errorMessage = useProvider(authServiceProvider, (s) => s.errorMessage);
  const seconds = useProvider(countdownProviderProvider, (s) => s);
  // At 1 second the resend is still blocked; at 0 it opens. While waiting, the form gets no ignore
  // function, which leaves the button disabled.
  const waiting = seconds >= 1;
  return (
    <AuthFormBuilder
      key="send_code_form"
      dto={{
        title: t(registered ? 'otp_code' : 'signup_with_otp'),
        subTitle: translatedWithUserTexts(t, registered ? 'enter_otp_for_login' : 'enter_otp_for_signup', [
          phone,
        ]),
        formFields: fields,
        submitButtonText: t(registered ? 'confirm_and_login' : 'confirm_and_signup'),
        // Registration is tested first, so the recovery flag counts only for a registered number.
        // Not registered: register; registered and recovering: resetPassword; registered
        // otherwise: login. The state is read at the press, so a flag changed since the last
        // render is respected.
        onSubmit: () => {
          if (!registered) void auth.register();
          else if (auth.state.forgetPasswordMode === true) void auth.resetPassword();
          else void auth.login();
        },
        ignoreButtonText: waiting ? t('resend_code_timer', [formatCountdown(seconds)]) : t('resend_code'),
        ignoreFunction: waiting ? undefined : () => void auth.sendLoginOtp(),
        errorText: errorMessage,
      }}
    />
  );
}

export default SendCodeWidget;
