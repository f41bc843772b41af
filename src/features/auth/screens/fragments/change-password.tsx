// "change-password": reached only by location; sets a new password with the code already entered.
import { useT } from '@/core/i18n';
import { AuthPageState } from '@/features/auth/domain/auth-state';
import { AuthFormBuilder } from '../widgets/auth-form-builder';
import { useStep } from './use-step';

export function ChangePassword() {
  const t = useT();
  // The page state passed here only selects the field list; useStep does not write it to the
  // service.
  const { auth, fields } = useStep(AuthPageState.changePassword);
  return (
    <AuthFormBuilder
      key="change_password_form"
      dto={{
        title: t('recover_app_password'),
        subTitle: t('password_rules_description'),
        formFields: fields,
        submitButtonText: t('confirm_and_set_password'),
        // No values are passed, so the reset works from what the service already holds. The
        // promise is not awaited; the outcome shows in the service state.
        onSubmit: () => void auth.resetPassword(),
      }}
    />
  );
}

export default ChangePassword;
