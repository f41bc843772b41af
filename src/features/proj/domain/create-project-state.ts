import { field } from '@/core/shared/json/field';
import { defineModel } from '@/core/shared/json/model';
import { ResponseStatus, responseStatusValues } from '@/core/shared/enums/response-status';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import type { MapCoordinateType } from '@/features/map';

const coordinateTypes: readonly MapCoordinateType[] = ['utm', 'local', 'gcs'];

/** The project being composed on the creation screen and the progress of sending it. */
export class CreateProjectState extends defineModel<CreateProjectState>()('CreateProjectState', {
  responseStatus: field.enumeration(responseStatusValues).orElse(ResponseStatus.initial),
  /** Never set. */
  errorMessage: field.text(),
  /** Never set. */
  message: field.text(),
  /** The location field's display; nothing changes it. */
  coordinateType: field.enumeration(coordinateTypes).orElse('gcs'),
  createProject: field.model(() => ProjGModel),
}) {}
