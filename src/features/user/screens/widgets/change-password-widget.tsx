// The password change panel of the settings page: the new password, then the code sent to the user's sign-in
// phone, through the sign-in forms.
import Card from '@mui/material/Card';
import { useEffect, useRef } from 'react';
import { showSuccessSnackBar, snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { useT } from '@/core/i18n';
import { translatedWithUserTexts } from '@/core/shared/components/user-text';
import { useNotifier, useProvider } from '@/core/state';
// The one form view of the sign-in steps, shared with this panel.
import {
  AuthFormBuilder,
  AuthPageState,
  authServiceProvider,
  type AuthFormDto,
  useAuthFields,
} from '@/features/auth';
import type { UserModel } from '@/core/shared/models/user-model';
import { profileProviderProvider } from '@/features/user/domain/profile-providers';
import { userProviderProvider } from '@/features/user/domain/user-provider';

/** The number the code goes to: the sign-in identifier, else the phone; absent when the user has neither. */
export function resetPhoneOf(user: UserModel | undefined): string | undefined {
  return user?.identifier || user?.phone || undefined;
}

export function ChangePasswordWidget() {
  const t = useT();
  const messenger = useNotifier(snackBarMessengerProvider);
  const auth = useNotifier(authServiceProvider);
  const userProvider = useNotifier(userProviderProvider);
  const step = useProvider(authServiceProvider, (s) => s.authPageState);
  const phoneNumber = useProvider(authServiceProvider, (s) => s.phoneNumber);
  const errorMessage = useProvider(authServiceProvider, (s) => s.errorMessage);
  const user = useProvider(profileProviderProvider, (s) => s.user);
  const phone = resetPhoneOf(user);
  const changeFields = useAuthFields(AuthPageState.changePassword);
  const codeFields = useAuthFields(AuthPageState.sendcode);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (phone) auth.setPhoneNumber(phone);
    auth.changeAuthPageState(AuthPageState.createPassword);
    auth.setForgetPasswordMode(true);
    // Once, after the first frame; a user known later fills the number in below.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per service; a later number comes below
  }, [auth]);

  useEffect(() => {
    if (phone && auth.state.phoneNumber !== phone) auth.setPhoneNumber(phone);
  }, [auth, phone]);

  let dto: AuthFormDto;
  if (!phone && (step === AuthPageState.createPassword || step === AuthPageState.sendcode)) {
    // Without a number no code can be sent: the form cannot be submitted.
    dto = { title: t('change_password'), formFields: [], errorText: t('error_fetching_data') };
  } else if (step === AuthPageState.createPassword) {
    dto = {
      title: t('change_password'),
      subTitle: t('password_rules_description'),
      submitButtonText: t('confirm_and_set_password'),
      formFields: changeFields,
      onSubmit: () => {
        void auth.sendLoginOtp();
        auth.changeAuthPageState(AuthPageState.sendcode);
      },
    };
  } else if (step === AuthPageState.sendcode) {
    dto = {
      title: t('otp_code'),
      subTitle: translatedWithUserTexts(t, 'enter_otp_for_login', [phoneNumber ?? '']),
      submitButtonText: t('confirm'),
      formFields: codeFields,
      onSubmit: () => {
        void auth.resetPassword().then((result) => {
          if (!result || !mounted.current) return;
          showSuccessSnackBar(messenger, t('success'));
          userProvider.setResetPassword();
        });
      },
      // A failed reset says why on the code step.
      errorText: errorMessage,
    };
  } else {
    dto = { title: t('change_password'), formFields: [] };
  }

  return (
    <Card
      elevation={0}
      data-testid="change-password-panel"
      sx={(theme) => ({
        p: '20px',
        bgcolor: theme.m3?.surfaceContainerLow ?? theme.m3?.surface ?? theme.palette.background.paper,
      })}
    >
      <AuthFormBuilder key={`change_password_${step}`} dto={dto} surface="card" />
    </Card>
  );
}
