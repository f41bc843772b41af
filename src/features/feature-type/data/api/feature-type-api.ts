// The two feature-type calls: a project's types, and a category's types grouped by geometry.
import type { HttpClient } from '@/core/http';
import { readReadableList } from '@/core/shared/json';
import { FeatureTypeModel } from '../models/feature-type-model';
import { GeoFeatureGroupModel } from '../models/geo-feature-group-model';
import type { CategoryId, ProjectId } from '@/core/shared/ids';

export function projectFeatureTypesPath(projectId: ProjectId): string {
  return `/feature-types/projects/${encodeURIComponent(projectId)}`;
}

export function groupedByGeoPath(projectId: ProjectId, categoryId: CategoryId): string {
  return `${projectFeatureTypesPath(projectId)}/category/${encodeURIComponent(categoryId)}/grouped-by-geo`;
}

/** A JSON array of feature types (a reply or a stored copy); unreadable ones are left out. */
export function readFeatureTypeList(value: unknown): FeatureTypeModel[] {
  return readReadableList(FeatureTypeModel.modelName, value, FeatureTypeModel.fromJson);
}

/** A JSON array of geometry groups (a reply or a stored copy); unreadable ones are left out. */
export function readGeoFeatureGroupList(value: unknown): GeoFeatureGroupModel[] {
  return readReadableList(GeoFeatureGroupModel.modelName, value, GeoFeatureGroupModel.fromJson);
}

export class FeatureTypeApi {
  constructor(private readonly http: HttpClient) {}

  async getProjectFeatureTypes(projectId: ProjectId): Promise<FeatureTypeModel[]> {
    const res = await this.http.get<unknown>(projectFeatureTypesPath(projectId));
    return readFeatureTypeList(res.data);
  }

  async getGroupedByGeoFeatureTypes(
    projectId: ProjectId,
    categoryId: CategoryId,
  ): Promise<GeoFeatureGroupModel[]> {
    const res = await this.http.get<unknown>(groupedByGeoPath(projectId, categoryId));
    return readGeoFeatureGroupList(res.data);
  }
}
