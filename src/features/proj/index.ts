// What other features use of the projects: the project service, its state and enumerations, the repository
// and the API paths.
export { UserAccessModel } from './data/models/user-access-model';
export * from './domain/proj-enums';
export * from './domain/proj-g-state';
export * from './domain/proj-g-service';
export {
  projGRepositoryProvider,
  ProjGRepositoryImpl,
  type ProjGRepository,
} from './data/repositories/proj-g-repository';
export { ProjApi, projApi, projGByIdPath, PROJ_G_PATH } from './data/api/proj-api';
export { CreateProjectState } from './domain/create-project-state';
export {
  CreateProjectProvider,
  createProjectProviderProvider,
  type CreateProjectDeps,
  type ProjectUploads,
} from './domain/create-project-provider';
export { createProjectFieldsProvider, createProjectFields } from './domain/create-project-fields';
export { TitleBar, type TitleBarProps } from './screens/widgets/title-bar';
export { confirmLeave } from './screens/widgets/leave-dialog';
export { geometryToLatLng, referencePosition, locatePlan, type LocatePlan } from './domain/project-geometry';
export {
  ProjectInfoWidgetBase,
  type ProjectInfoWidgetBaseProps,
} from './screens/widgets/project-info-widget-base';
export { GeoTypeFilter, type GeoTypeFilterTarget } from './screens/widgets/geo-type-filter';
export {
  LineStringBottomActions,
  type LineStringBottomActionsProps,
} from './screens/widgets/line-string-bottom-actions';
