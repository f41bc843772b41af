// What other features use of the accounts: the sign-in state and its operations, the countdown, the models,
// and the sign-in form builder with its field lists (the settings page's password change reuses them).
export { AuthService, authServiceProvider, type AuthServiceDeps } from './domain/auth-service';
export {
  AuthSatus,
  AuthPageState,
  AuthState,
  authPageStateValues,
  type AuthStateFields,
} from './domain/auth-state';
export { CountdownProvider, countdownProviderProvider } from './domain/countdown-provider';
export { SignIns, signInsProvider, SignOuts, signOutsProvider } from './domain/sign-ins';
export { installTokenRefresher } from './domain/token-refresher';
export { LoginDTO, RegisterModel, ResetPasswordDTO } from './data/dto/auth-dtos';
export {
  CheckUserModel,
  LoginModel,
  LogoutModel,
  SendOtpCodeResponseModel,
} from './data/models/reply-models';
export { hasStoredTokens } from './data/stored-tokens';
export {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  authRepositoryProvider,
  AuthRepositoryImpl,
  type AuthRepository,
} from './data/repositories/auth-repository';
export { AuthFormBuilder } from './screens/widgets/auth-form-builder';
export type { AuthFormDto } from './screens/widgets/auth-form-dto';
export { authFeildConstantProvider, useAuthFields } from './screens/widgets/auth-feild-constant';
