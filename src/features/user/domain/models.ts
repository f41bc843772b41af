// The user's model alone, for other features' models: importing the whole domain would pull in the profile
// services and their dependencies.
export { UserModel, type UserModelFields } from '../data/models/user-model';
