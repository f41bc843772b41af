// "check-user": the phone number.
import { useT } from '@/core/i18n';
import { AuthPageState } from '@/features/auth/domain/auth-state';
import { AuthFormBuilder } from '../widgets/auth-form-builder';
import { useStep } from './use-step';

/**
 * No submit text is given, so the form falls back to its own label, which the step tests find as
 * "continuee".
 */
export function CheckUser() {
  const t = useT();
  const { auth, fields } = useStep(AuthPageState.checkingUser);
  return (
    <AuthFormBuilder
      key="check_user_form"
      dto={{
        title: t('login'),
        subTitle: t('enter_phone_number'),
        formFields: fields,
        // Takes no argument: the typed number is kept in the service state as phoneNumber.
        onSubmit: () => void auth.checkUser(),
      }}
    />
  );
}

export default CheckUser;
