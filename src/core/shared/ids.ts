// Ids that travel together get their own types, so that a swapped pair of arguments fails to compile.
// On the wire they are plain texts; a value becomes an id where it is read or received.
declare const brand: unique symbol;

export type Brand<T, Name extends string> = T & { readonly [brand]: Name };

export type ProjectId = Brand<string, 'ProjectId'>;
export type FeatureTypeId = Brand<string, 'FeatureTypeId'>;
export type CategoryId = Brand<string, 'CategoryId'>;
export type RecordId = Brand<string, 'RecordId'>;
export type UserId = Brand<string, 'UserId'>;
export type StyleId = Brand<string, 'StyleId'>;
export type CommentId = Brand<string, 'CommentId'>;
export type FileId = Brand<string, 'FileId'>;

export const asProjectId = (id: string): ProjectId => id as ProjectId;
export const asFeatureTypeId = (id: string): FeatureTypeId => id as FeatureTypeId;
export const asCategoryId = (id: string): CategoryId => id as CategoryId;
export const asRecordId = (id: string): RecordId => id as RecordId;
export const asUserId = (id: string): UserId => id as UserId;
export const asStyleId = (id: string): StyleId => id as StyleId;
export const asCommentId = (id: string): CommentId => id as CommentId;
export const asFileId = (id: string): FileId => id as FileId;
