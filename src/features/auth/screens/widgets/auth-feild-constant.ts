// The field lists of the sign-in steps, with their rules. Fields never talk to the service: on save each hands
// its text to a setter of the sign-in state.
import { ErrorEntity } from '@/core/shared/forms/error-entity';
import { FormValidator } from '@/core/shared/forms/form-validator';
import { TextFormFeildType, TextFormFieldEntity } from '@/core/shared/forms/text-form-field-entity';
import { tr, useLanguage, type Language } from '@/core/i18n';
import { family, useNotifier, type Ref } from '@/core/state';
import { authServiceProvider, type AuthService } from '@/features/auth/domain/auth-service';
import { AuthPageState } from '@/features/auth/domain/auth-state';

export const REQUIRED_MESSAGE = 'این فیلد اجباری است';
export const PHONE_MESSAGE = 'شماره معتبر وارد کنید';
export const MIN_LENGTH_MESSAGE = 'حداقل ۴ کاراکتر لازم است';
export const PASSWORD_STRENGTH_MESSAGE =
  'رمز عبور باید حداقل ۸ کاراکتر و شامل حروف بزرگ، کوچک، عدد و نماد باشد';

const required = new ErrorEntity(REQUIRED_MESSAGE, '^.+$');
export const phoneRules = [new ErrorEntity(PHONE_MESSAGE, '^\\+?[0-9]{7,15}$')] as const;
export const requiredRules = [required] as const;
export const nameRules = [required, new ErrorEntity(MIN_LENGTH_MESSAGE, '^.{4,}$')] as const;
export const passwordRules = [
  required,
  new ErrorEntity(
    PASSWORD_STRENGTH_MESSAGE,
    '^(?=.*[a-z])(?=.*[A-Z])(?=.*\\d)(?=.*[!@#\\$%\\^&*()_+\\-=\\[\\]{};:<>?,./ \\\\]).{8,}$',
  ),
] as const;

type Translate = (key: string) => string;

export class AuthFeildConstant {
  /** The text last seen in the first password field of this list; the repeat field compares with it. */
  private passwordMemory: string | undefined;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly t: Translate = (key) => tr(key),
  ) {}

  private get auth(): AuthService {
    return this.ref.read(authServiceProvider);
  }

  checkUser(): TextFormFieldEntity[] {
    return [
      new TextFormFieldEntity({
        hint: '09',
        keyboardType: TextFormFeildType.NUMBER,
        onChange: (text) => this.auth.setPhoneNumber(text),
        validation: (text) => FormValidator.validate(text, phoneRules),
        enable: true,
      }),
    ];
  }

  loginForm(): TextFormFieldEntity[] {
    return [
      new TextFormFieldEntity({
        hint: this.t('password'),
        keyboardType: TextFormFeildType.PASSWORD,
        onChange: (text) => this.auth.setPassword(text),
        validation: (text) => FormValidator.validate(text, requiredRules),
        enable: true,
      }),
    ];
  }

  existsForm(): TextFormFieldEntity[] {
    const name = (hint: string, save: (text: string) => void) =>
      new TextFormFieldEntity({
        hint: this.t(hint),
        keyboardType: TextFormFeildType.TEXT,
        onChange: save,
        validation: (text) => FormValidator.validate(text, nameRules),
        enable: true,
      });
    return [
      name('first_name', (text) => this.auth.setName(text)),
      name('last_name', (text) => this.auth.setLastName(text)),
      name('company_name', (text) => this.auth.setCompany(text)),
    ];
  }

  createPasswordForm(): TextFormFieldEntity[] {
    return this.passwordPair('password');
  }

  changePasswordForm(): TextFormFieldEntity[] {
    return this.passwordPair('new_password');
  }

  sendCodeForm(): TextFormFieldEntity[] {
    return [
      new TextFormFieldEntity({
        keyboardType: TextFormFeildType.CODE,
        onChange: (text) => {
          // In code-only mode the code doubles as the password.
          if (this.auth.state.enterWithOtp === true) this.auth.setPassword(text);
          this.auth.setVerificationCode(text);
        },
        validation: () => undefined,
        enable: true,
      }),
    ];
  }

  private passwordPair(firstHint: string): TextFormFieldEntity[] {
    return [
      new TextFormFieldEntity({
        hint: this.t(firstHint),
        keyboardType: TextFormFeildType.PASSWORD,
        onChange: (text) => {
          this.passwordMemory = text;
          this.auth.setPassword(text);
        },
        validation: (text) => {
          this.passwordMemory = text;
          return FormValidator.validate(text, passwordRules);
        },
        enable: true,
      }),
      new TextFormFieldEntity({
        hint: this.t('repeat_password'),
        keyboardType: TextFormFeildType.PASSWORD,
        onChange: (text) => this.auth.setConfirmPassword(text),
        validation: (text) => {
          const failed = FormValidator.validate(text, requiredRules);
          if (failed) return failed;
          return text === this.passwordMemory ? undefined : this.t('password_mismatch');
        },
        enable: true,
      }),
    ];
  }
}

/** The field list of one step (a fresh list, with a fresh password memory, whenever it is built). */
export function authFeildConstant(ref: Pick<Ref, 'read'>, authState: AuthPageState): TextFormFieldEntity[] {
  const c = new AuthFeildConstant(ref);
  switch (authState) {
    case AuthPageState.checkingUser:
      return c.checkUser();
    case AuthPageState.exists:
      return [];
    case AuthPageState.createPassword:
      return c.createPasswordForm();
    case AuthPageState.changePassword:
      return c.changePasswordForm();
    case AuthPageState.login:
      return c.loginForm();
    case AuthPageState.signup:
      return c.existsForm();
    case AuthPageState.sendcode:
      return c.sendCodeForm();
  }
}

/** A plain holder, so that the list is a provider value the container can drop when no view watches it. */
export class AuthFieldList {
  constructor(readonly fields: readonly TextFormFieldEntity[]) {}
}

/** A step's list in one language: the field texts are translated when the list is built. */
export interface AuthFieldsKey {
  readonly step: AuthPageState;
  readonly language: Language;
}

export const authFeildConstantProvider = family(
  (ref, key: AuthFieldsKey) => new AuthFieldList(authFeildConstant(ref, key.step)),
  { name: 'authFeildConstant' },
);

/** The field list of a step in the interface's language; a language change brings a list with its texts
 * (a step page stays mounted in the sign-in shell, so it would otherwise keep the old language's hints). */
export function useAuthFields(step: AuthPageState): readonly TextFormFieldEntity[] {
  const language = useLanguage();
  return useNotifier(authFeildConstantProvider({ step, language })).fields;
}
