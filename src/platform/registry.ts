/**
 * The platform layer's registry. Each facility file adds its interface to `Facilities` by
 * declaration merging; an implementation set (web or Node) is installed once at start-up.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Facilities {}

export type FacilitySet = Partial<Facilities>;

let installed: FacilitySet = {};

/** Installs a set; facilities given later replace earlier ones of the same name. */
export function installPlatform(set: FacilitySet): void {
  installed = { ...installed, ...set };
}

export function facility<K extends keyof Facilities>(name: K): Facilities[K] {
  const impl = installed[name];
  if (impl === undefined) throw new Error(`Platform facility "${String(name)}" is not installed`);
  return impl as Facilities[K];
}

export function hasFacility(name: keyof Facilities): boolean {
  return installed[name] !== undefined;
}
