// Files whose id the service has given out but whose bytes have not reached it yet, with where the picture lies
// on this device: until the service has a file, a view shows it from here instead of asking the service for it.
import type { FileId } from '@/core/shared/ids';
import { Notifier, provider, type Ref } from '@/core/state';

export type LocalFileCopiesState = ReadonlyMap<FileId, string>;

export class LocalFileCopies extends Notifier<LocalFileCopiesState> {
  constructor(ref: Ref) {
    super(ref, new Map());
  }

  /** The file `id` is on its way to the service; its bytes are at `path` in the file store. */
  remember(id: FileId, path: string): void {
    if (this.state.get(id) === path) return;
    this.state = new Map(this.state).set(id, path);
  }

  /** The service has the file now. */
  forget(id: FileId): void {
    if (!this.state.has(id)) return;
    const next = new Map(this.state);
    next.delete(id);
    this.state = next;
  }

  pathOf(id: FileId): string | undefined {
    return this.state.get(id);
  }
}

/** One for the run: an upload outlives the screen that started it. */
export const localFileCopiesProvider = provider((ref) => new LocalFileCopies(ref), {
  name: 'localFileCopiesProvider',
  lifetime: 'run',
});
