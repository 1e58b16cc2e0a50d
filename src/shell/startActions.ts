// What runs when a content resource has been put in place, by the resource's path. Fragments hold
// markup only; their behaviour is registered here by the subsystems that own it.

export type StartAction = (region: HTMLElement) => void;

const startActions = new Map<string, StartAction>();

/** Binds the start action of the content resource at `path` (for instance "ajaxContent/screen4/phlist"). */
export function registerStartAction(path: string, action: StartAction): void {
  startActions.set(path, action);
}

/** The start action of the resource at `path`, if it has one. */
export function startActionFor(path: string): StartAction | undefined {
  return startActions.get(path);
}
