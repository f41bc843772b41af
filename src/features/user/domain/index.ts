// What other features use of the user: the model, the signed-in user's profile and picture, the settings
// page's password panel switch, and clearing the user's data on sign-out.
export { UserModel, type UserModelFields } from '../data/models/user-model';
export {
  userRepositoryProvider,
  UserRepositoryImpl,
  type UserRepository,
} from '../data/repositories/user-repository';
export {
  ProfileProvider,
  ProfileSession,
  ProfileState,
  PendingAvatarPath,
  ProfileUpdateError,
  createProfileProviders,
  signedInUserOf,
  USER_PROFILE_KEY,
  PENDING_AVATAR_PATH_KEY,
  PROFILE_BUCKET,
  type ProfileDeps,
  type ProfileProviders,
  type ProfileStatus,
  type AvatarUploadQueue,
} from './profile-provider';
export {
  profileProviderProvider,
  pendingAvatarPathProvider,
  profileSessionProvider,
  readSignedInUser,
  clearSignedInUserData,
} from './profile-providers';
export { UserProvider, UserState, UserListStatus, userProviderProvider } from './user-provider';
export { profileItemEquals, type ProfileItemEntity } from './entities/profile-item-entity';
