// What other features use of the accounts: the sign-in state and its operations, the countdown, the models.
export { AuthService, authServiceProvider, type AuthServiceDeps } from './auth-service';
export { AuthSatus, AuthPageState, AuthState, authPageStateValues, type AuthStateFields } from './auth-state';
export { CountdownProvider, countdownProviderProvider } from './countdown-provider';
export { installTokenRefresher } from './token-refresher';
export { LoginDTO, RegisterModel, ResetPasswordDTO } from '../data/dto/auth-dtos';
export {
  CheckUserModel,
  LoginModel,
  LogoutModel,
  SendOtpCodeResponseModel,
} from '../data/models/reply-models';
export {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  authRepositoryProvider,
  AuthRepositoryImpl,
  type AuthRepository,
} from '../data/repositories/auth-repository';
