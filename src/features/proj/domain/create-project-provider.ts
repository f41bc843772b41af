// The project being composed on the creation screen, and its creation: presigned addresses for the queued
// pictures first, then the project with their file ids, then the new project at the head of the list, the
// screen closed, and the picture bytes sent in the background.
import { newIdempotencyKey } from '@/core/http';
import type { FileId } from '@/core/shared/ids';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { isArea, pointGeometry, polygonGeometry } from '@/core/geo';
import type { MapPoint } from '@/core/geo/map-point';
import { routerProvider } from '@/core/router';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import { FaultModel } from '@/core/shared/models/fault-model';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { Notifier, provider, type Ref } from '@/core/state';
import { storageProviderProvider } from '@/features/storage';
import { projGRepositoryProvider, type ProjGRepository } from '../data/repositories/proj-g-repository';
import { CreateProjectState } from './create-project-state';
import { projgServiceProvider } from './proj-g-service';

export const NO_PROJECT_DATA = 'No project data to create';
export const EMPTY_RESPONSE = 'Empty response from server';

/** What creation needs of the upload queue. */
export interface ProjectUploads {
  readonly queuedFileNames: readonly string[];
  /** File ids of the queued files, in queue order; fails when a presign fails (already reported). */
  preparePresignedUrls(): Promise<FileId[]>;
  uploadPrepared(projectId: string): Promise<void>;
}

export interface CreateProjectDeps {
  readonly repository: () => ProjGRepository;
  readonly uploads: () => ProjectUploads;
  /** Puts the created project at the head of the project list. */
  readonly addProject: (project: ProjGModel) => void;
  /** Closes the creation screen. */
  readonly closeScreen: () => void;
  /** The error queue, taken when it is needed. */
  readonly errors: () => { add(fault: FaultModel): void };
  readonly newKey: () => string;
}

export class CreateProjectProvider extends Notifier<CreateProjectState> {
  /** One key per logical creation: a retry of the same project with the same pictures reuses it. */
  #key: { of: string; key: string } | null = null;

  constructor(
    ref: Ref,
    private readonly deps: CreateProjectDeps,
  ) {
    super(ref, new CreateProjectState());
  }

  private compose(changes: ConstructorParameters<typeof ProjGModel>[0]): void {
    const current = this.state.createProject ?? new ProjGModel();
    this.state = this.state.copyWith({ createProject: current.copyWith(changes ?? {}) });
  }

  selectTitle(text: string): void {
    this.compose({ projectName: text });
  }

  selectAddress(text: string): void {
    this.compose({ address: text });
  }

  selectLocation(position: MapPoint): void {
    this.compose({ location: pointGeometry(position) });
  }

  /** The area, closed; fewer than three different corners make no area and change nothing. */
  selectPolygon(positions: readonly MapPoint[]): void {
    if (!isArea(positions)) return;
    const polygon = polygonGeometry(positions);
    if (polygon) this.compose({ geom: polygon });
  }

  private keyFor(project: ProjGModel, files: readonly string[]): string {
    const of = JSON.stringify([project.toJson(), files]);
    if (this.#key?.of !== of) this.#key = { of, key: this.deps.newKey() };
    return this.#key.key;
  }

  /** Sends the composed project; the created project, or nothing on failure. Ignored while one runs. */
  async createProject(): Promise<ProjGModel | undefined> {
    if (this.state.responseStatus === ResponseStatus.loading) return undefined;
    this.state = this.state.copyWith({ responseStatus: ResponseStatus.loading });
    const composed = this.state.createProject;
    if (!composed) {
      this.deps.errors().add(new FaultModel(NO_PROJECT_DATA));
      this.state = this.state.copyWith({ responseStatus: ResponseStatus.error });
      return undefined;
    }
    const uploads = this.deps.uploads();
    const files = [...uploads.queuedFileNames];
    let ids: FileId[] = [];
    if (files.length > 0) {
      try {
        ids = await uploads.preparePresignedUrls();
      } catch {
        // The upload queue has reported it; nothing is posted.
        this.state = this.state.copyWith({ responseStatus: ResponseStatus.error });
        return undefined;
      }
      if (!this.alive) return undefined;
    }
    const body = ids.length > 0 ? composed.copyWith({ imageIdentifiers: ids }) : composed;
    logger.info(`💡 Creating Project: ${body.toString()}`);
    const result = await this.deps.repository().createProjG(body, this.keyFor(composed, files));
    let created: ProjGModel | undefined;
    result.when({
      data: (project) => {
        created = project;
        this.state = this.state.copyWith({ responseStatus: ResponseStatus.success });
        this.deps.addProject(project);
      },
      empty: () => {
        this.deps.errors().add(new FaultModel(EMPTY_RESPONSE));
        this.state = this.state.copyWith({ responseStatus: ResponseStatus.error });
      },
      error: (fault) => {
        this.deps.errors().add(fault);
        this.state = this.state.copyWith({ responseStatus: ResponseStatus.error });
      },
    });
    if (!created) return undefined;
    this.#key = null;
    if (this.alive) this.deps.closeScreen();
    if (ids.length > 0 && created.id !== undefined) {
      const errors = this.deps.errors();
      uploads.uploadPrepared(created.id).catch((failure: unknown) => {
        logger.error(`⚠️ Image upload failed after project creation: ${String(failure)}`);
        errors.add(FaultModel.fromException(failure));
      });
    }
    return created;
  }
}

export function defaultCreateProjectDeps(ref: Ref): CreateProjectDeps {
  return {
    repository: () => ref.read(projGRepositoryProvider),
    uploads: () => {
      const storage = ref.read(storageProviderProvider);
      return {
        queuedFileNames: storage.state.uploads.map((u) => u.fileName),
        preparePresignedUrls: () => storage.preparePresignedUrls(),
        uploadPrepared: (id) => storage.uploadPrepared(id),
      };
    },
    addProject: (project) => ref.read(projgServiceProvider).addProject(project),
    closeScreen: () => void ref.read(routerProvider).pop(),
    errors: () => ref.read(errorProviderProvider),
    newKey: newIdempotencyKey,
  };
}

/** Dropped when no screen watches it, so every opening of the screen starts afresh. */
export const createProjectProviderProvider = provider(
  (ref) => new CreateProjectProvider(ref, defaultCreateProjectDeps(ref)),
  { name: 'createProjectProvider' },
);
