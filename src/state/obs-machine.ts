// The OBS machines this device has connected to, each known by its address and keeping its own
// layout. The state's top-level layout fields are the working copy of the machine at the state's
// address; the list's entry for that machine is brought up to date from them whenever it is read
// (machinesNow), so no reducer case that edits tiles needs to know about machines.
import type { AppState } from './app-state';
import type { HiddenScene } from './hidden-scene';
import { meaningfulName, type Tile } from './tiles';

/** What each machine keeps of its own. */
export interface MachineLayout {
  /** Stored encrypted form; none when no password is saved for the machine. */
  readonly encryptedPassword: string | undefined;
  readonly tiles: readonly Tile[];
  readonly gridSize: number;
  readonly hiddenScenes: readonly HiddenScene[];
}

export class ObsMachine {
  constructor(
    readonly host: string,
    readonly port: number,
    /** The user's name for it; none shows the address. */
    readonly name: string | undefined,
    readonly layout: MachineLayout,
  ) {}

  /** What the screens call it: the user's name, else "host:port". */
  get shownName(): string {
    return this.name ?? `${this.host}:${this.port}`;
  }

  isAt(host: string, port: number): boolean {
    return this.host === host && this.port === port;
  }

  renamed(name: string | undefined): ObsMachine {
    return new ObsMachine(this.host, this.port, meaningfulName(name)?.trim(), this.layout);
  }

  withLayout(layout: MachineLayout): ObsMachine {
    return new ObsMachine(this.host, this.port, this.name, layout);
  }
}

/** The working copy: the layout of the machine at the state's address. */
export function activeLayout(state: AppState): MachineLayout {
  return { encryptedPassword: state.encryptedPassword, tiles: state.tiles, gridSize: state.gridSize, hiddenScenes: state.hiddenScenes };
}

/** The state with `layout` as its working copy. */
export function withActiveLayout(state: AppState, layout: MachineLayout): AppState {
  return state.copyWith({
    encryptedPassword: () => layout.encryptedPassword,
    tiles: layout.tiles,
    gridSize: layout.gridSize,
    hiddenScenes: layout.hiddenScenes,
  });
}

/** A new machine's layout: what a fresh install starts with on this device. */
export function freshLayout(state: AppState, encryptedPassword: string | undefined): MachineLayout {
  return { encryptedPassword, tiles: [], gridSize: state.freshGridSize, hiddenScenes: [] };
}

export function isActive(state: AppState, machine: ObsMachine): boolean {
  return machine.isAt(state.host, state.port);
}

/** The known machine at the state's address, if it is one. */
export function activeMachine(state: AppState): ObsMachine | undefined {
  return state.machines.find((machine) => isActive(state, machine));
}

/** The known machines, newest first, the one at the state's address with its working copy. */
export function machinesNow(state: AppState): readonly ObsMachine[] {
  const active = activeMachine(state);
  if (active === undefined) return state.machines;
  const now = active.withLayout(activeLayout(state));
  return state.machines.map((machine) => (machine === active ? now : machine));
}

export function hasAddress(state: AppState): boolean {
  return state.host !== '' && state.port > 0;
}

/** The machine of the state's address and working copy, unnamed: a state of before machines were kept. */
export function machineOfAddress(state: AppState): ObsMachine {
  return new ObsMachine(state.host, state.port, undefined, activeLayout(state));
}

/** Some machine, or the address in use, has a saved password. */
export function hasSavedPassword(state: AppState): boolean {
  return state.encryptedPassword !== undefined || state.machines.some((machine) => machine.layout.encryptedPassword !== undefined);
}

/** The state with no saved password, of any machine: for an export that leaves them out. */
export function withoutPasswords(state: AppState): AppState {
  return state.copyWith({
    encryptedPassword: () => undefined,
    machines: state.machines.map((machine) => machine.withLayout({ ...machine.layout, encryptedPassword: undefined })),
  });
}
