export { UserModel, type UserModelFields } from '../data/models/user-model';
