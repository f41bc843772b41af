// Where the attribute form's values go: the record being created and the record being edited, reached through
// interfaces that the record states satisfy. The record screens hand the three providers in.
import { createContext, useContext } from 'react';
import type { ResponseStatus } from '@/core/shared/enums/response-status';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import type { Notifier, Provider } from '@/core/state';
import type { FieldModel } from '@/features/record';

/** Somewhere attribute values are written. */
export interface AttributeValuesTarget {
  setFieldValue(key: string, value: unknown): void;
}

/** What the attribute forms read of a record state. */
export interface AttributeFieldsState {
  readonly formFields?: readonly FieldModel[];
  readonly responseStatus?: ResponseStatus;
  /** The guide the fields came from: its record tells one record's fields from another's. */
  readonly guideEntry?: { readonly recordId: string };
}

/** The record creation state as the attribute step's form uses it. */
export type CreateRecordFormTarget = Notifier<AttributeFieldsState> &
  AttributeValuesTarget & {
    setFormFields(fields: readonly FieldModel[]): void;
    setCreatedRecordId(id: string | undefined): void;
  };

/** The record editing state as the detail page's attribute list uses it. */
export type EditRecordFormTarget = Notifier<AttributeFieldsState> &
  AttributeValuesTarget & {
    /** Loads the selected record's guide and its fields; fails after reporting. */
    guideEntry(): Promise<unknown>;
  };

/** The record service as the read-only attribute list uses it. */
export type RecordAttributeSource = Notifier<{ readonly selectedRecord?: RecordModel }> & {
  /** Refreshes the selected record. */
  getRecordById(): Promise<unknown>;
};

export interface AttributeFormProviders {
  readonly createRecord: Provider<CreateRecordFormTarget>;
  readonly editRecord: Provider<EditRecordFormTarget>;
  readonly recordService: Provider<RecordAttributeSource>;
}

const AttributeFormContext = createContext<AttributeFormProviders | null>(null);

/** Hands the record states to the attribute views inside. */
export const AttributeFormScope = AttributeFormContext.Provider;

export function useAttributeFormProviders(): AttributeFormProviders {
  const providers = useContext(AttributeFormContext);
  if (!providers) throw new Error('attribute views need an AttributeFormScope around them');
  return providers;
}
