// What other features use of the user: the signed-in user's profile and picture, the settings
// page's password panel switch, clearing the user's data on sign-out, and the signed-in user's id that scopes
// other features' stored copies.
export {
  userRepositoryProvider,
  UserRepositoryImpl,
  type UserRepository,
} from './data/repositories/user-repository';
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
} from './domain/profile-provider';
export {
  profileProviderProvider,
  pendingAvatarPathProvider,
  profileSessionProvider,
  readSignedInUser,
  clearSignedInUserData,
  currentUserIdProvider,
} from './domain/profile-providers';
export { userScopedKey, type CurrentUserId } from './domain/current-user-id';
export { UserProvider, UserState, UserListStatus, userProviderProvider } from './domain/user-provider';
export { profileItemEquals, type ProfileItemEntity } from './domain/entities/profile-item-entity';
