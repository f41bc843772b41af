// The fields of the project creation form, rebuilt from the project being composed; their changes go to the
// composing notifier.
import type { MapPoint } from '@/core/geo/map-point';
import { tr } from '@/core/i18n';
import { ErrorEntity } from '@/core/shared/forms/error-entity';
import { FieldType, FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { Notifier, provider, type Ref } from '@/core/state';
import { pointOf } from '@/features/form';
import { createProjectProviderProvider, type CreateProjectProvider } from './create-project-provider';

/**
 * "A" fails this pattern and "AB" passes. The rule does not hold back changes: onChanged below
 * passes a one-character name on to the composer as well.
 */
export const PROJECT_NAME_RULE = new ErrorEntity('حداقل ۲ کاراکتر لازم است', '^.{2,}$');

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * The null test is needed because typeof null is also 'object', and reading latitude from it would
 * throw. Only the types of the two numbers are checked, not their ranges.
 */
const isPosition = (v: unknown): v is MapPoint =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as MapPoint).latitude === 'number' &&
  typeof (v as MapPoint).longitude === 'number';

/**
 * Needs just the four select methods of the composer, so a test can pass plain mocks. The labels
 * are looked up through t on each call, so a rebuilt list picks up the texts current at that time.
 */
export function createProjectFields(
  project: ProjGModel | undefined,
  target: Pick<CreateProjectProvider, 'selectTitle' | 'selectAddress' | 'selectLocation' | 'selectPolygon'>,
  t: (key: string) => string = (key) => tr(key),
): FormFieldEntity[] {
  return [
    new FormFieldEntity({
      key: 'project_name',
      fieldType: FieldType.text,
      fieldName: t('project_title'),
      hintText: t('enter_project_title'),
      initialValue: project?.projectName ?? '',
      errors: [PROJECT_NAME_RULE],
      onChanged: (v) => isText(v) && target.selectTitle(v),
    }),
    new FormFieldEntity({
      key: 'location',
      fieldType: FieldType.location,
      fieldName: t('location_on_map'),
      hintText: t('select_location_hint'),
      initialValue: pointOf(project?.location),
      errors: [],
      // The field speaks in map points while the project stores a geometry: pointOf reads the
      // stored one for the initial value, and selectLocation turns the new point back into one.
      onChanged: (v) => isPosition(v) && target.selectLocation(v),
    }),
    new FormFieldEntity({
      key: 'address',
      fieldType: FieldType.text,
      fieldName: t('address'),
      hintText: t('enter_project_address'),
      initialValue: project?.address ?? '',
      errors: [],
      onChanged: (v) => isText(v) && target.selectAddress(v),
    }),
    new FormFieldEntity({
      key: 'area',
      fieldType: FieldType.area,
      fieldName: t('area_label'),
      hintText: t('select_area_hint'),
      initialValue: project?.geom,
      errors: [],
      // An empty array passes this check, since every is true for no elements. It does no harm:
      // selectPolygon leaves the project unchanged for fewer than three different corners.
      onChanged: (v) => Array.isArray(v) && v.every(isPosition) && target.selectPolygon(v),
    }),
    new FormFieldEntity({
      key: 'images',
      fieldType: FieldType.file,
      fieldName: t('images'),
      hintText: t('select_images_hint'),
      errors: [],
      // Pictures are not part of the composed project while the form is filled in. The composer
      // takes them from the upload queue when the project is created.
      onChanged: () => undefined,
    }),
  ];
}

/** The field list of the current composed project. */
export class CreateProjectFields extends Notifier<readonly FormFieldEntity[]> {
  constructor(ref: Ref, composer: CreateProjectProvider) {
    super(ref, createProjectFields(composer.state.createProject, composer));
    let shown = composer.state.createProject;
    // The composer's state also changes when only the response status moves, for example to
    // loading. Comparing the project by reference skips the rebuild while it is still the same
    // object.
    const off = composer.subscribe(() => {
      const next = composer.state.createProject;
      if (next === shown) return;
      shown = next;
      this.state = createProjectFields(next, composer);
    });
    // Without this the composer would keep calling a disposed notifier.
    ref.onDispose(off);
  }
}

/**
 * Watching the composer ties the fields to it: a new composer gives a new field list that is
 * subscribed to it.
 */
export const createProjectFieldsProvider = provider(
  (ref) => new CreateProjectFields(ref, ref.watch(createProjectProviderProvider)),
  { name: 'createProjectFieldsProvider' },
);
