export { ProjGModel, type ProjGModelFields } from '../data/models/proj-g-model';
export { UserAccessModel } from '../data/models/user-access-model';
