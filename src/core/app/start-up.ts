// The start-up steps before the root view exists. The settings and the translation layer are needed by the
// first screen; the offline tile store is not: it opens beside them and the first screen never waits for it (a
// map asks the store for its tiles and waits there), and its failure or a hang is logged.

export interface StartUpSteps {
  /** Reads config.json; never rejects. */
  loadSettings(): Promise<unknown>;
  /** Loads the remembered language's file; rejects when it cannot. */
  initTranslations(): Promise<void>;
  /** Prepares the offline tile store "mapStore". */
  initTileStore(): Promise<void>;
}

export interface StartUpResult {
  /** Why the translation layer could not start: the root shows this in place of the app. */
  readonly translationError: Error | null;
  /** Settles with why the tile store is not ready (maps then load tiles from the network only), or null. */
  readonly tileStoreError: Promise<Error | null>;
}

/** How long the tile store may take to open before it is reported as unavailable. */
export const TILE_STORE_WAIT_MS = 2000;

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(asError(e));
      },
    );
  });
}

export async function runStartUp(
  steps: StartUpSteps,
  options: { tileStoreWaitMs?: number; warn?: (message: string, err: unknown) => void } = {},
): Promise<StartUpResult> {
  const warn = options.warn ?? ((m, e) => console.warn(m, e));
  let translationError: Error | null = null;
  const tileStoreError = within(
    Promise.resolve().then(() => steps.initTileStore()),
    options.tileStoreWaitMs ?? TILE_STORE_WAIT_MS,
    'the tile store',
  ).then(
    () => null,
    (err: unknown) => {
      warn('start-up: the offline tile store is not available; maps load tiles from the network', err);
      return asError(err);
    },
  );
  await Promise.all([
    steps.loadSettings().catch((err: unknown) => warn('start-up: settings could not be read', err)),
    steps.initTranslations().catch((err: unknown) => {
      translationError = asError(err);
    }),
  ]);
  return { translationError, tileStoreError };
}

let markStartUpDone: (result: StartUpResult) => void = () => undefined;
const startUpDone = new Promise<StartUpResult>((resolve) => {
  markStartUpDone = resolve;
});

/** Settles once the settings and the translations are in (the root view is shown before they are: the splash
 * needs neither); screens past the splash wait for it. */
export function whenStartUpDone(): Promise<StartUpResult> {
  return startUpDone;
}

/** Start-up calls this once with its result; later calls do nothing. */
export function reportStartUpDone(result: StartUpResult): void {
  markStartUpDone(result);
}
