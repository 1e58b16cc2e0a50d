// What runs when a content resource has been put in place, by the resource's path. Fragments hold
// markup only; their behaviour is registered here by the subsystems that own it. A screen that the
// start does not show registers a loader instead: its code is fetched on first use, or ahead of it
// once the app is idle.

export type StartAction = (region: HTMLElement) => void;
/** Fetches the code of a start action; rejects when it cannot be fetched. */
export type StartActionLoader = () => Promise<StartAction>;

const startActions = new Map<string, StartAction>();
const loaders = new Map<string, StartActionLoader>();

/** Binds the start action of the content resource at `path` (for instance "ajaxContent/screen4/phlist"). */
export function registerStartAction(path: string, action: StartAction): void {
  startActions.set(path, action);
}

/** Binds a start action whose code is fetched the first time its resource is loaded. */
export function registerStartActionLoader(path: string, load: StartActionLoader): void {
  loaders.set(path, load);
}

/** The start action of the resource at `path`, if it has one and its code is here. */
export function startActionFor(path: string): StartAction | undefined {
  return startActions.get(path);
}

/**
 * Calls `done(true)` once the start action of `path` is here (at once when it has none or needs
 * no fetch), or `done(false)` when its code cannot be fetched; the next call tries again.
 */
export function whenStartActionReady(path: string, done: (ready: boolean) => void): void {
  const load = loaders.get(path);
  if (!load || startActions.has(path)) {
    done(true);
    return;
  }
  load().then(
    (action) => {
      startActions.set(path, action);
      done(true);
    },
    () => done(false),
  );
}

/** Fetches the code of every start action not yet here, so that no first visit waits for it. */
export function prefetchStartActions(): void {
  for (const path of loaders.keys()) whenStartActionReady(path, () => {});
}
