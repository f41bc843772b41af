export { ProjGModel, type ProjGModelFields } from '../data/models/proj-g-model';
export { UserAccessModel } from '../data/models/user-access-model';
export * from './proj-enums';
export * from './proj-g-state';
export * from './proj-g-service';
export * from './current-user-id';
export {
  projGRepositoryProvider,
  ProjGRepositoryImpl,
  type ProjGRepository,
} from '../data/repositories/proj-g-repository';
export { ProjApi, projApi, projGByIdPath, PROJ_G_PATH } from '../data/api/proj-api';
