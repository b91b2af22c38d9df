// How the reducer moves between OBS machines. A device that knows no machine yet (a fresh
// install, a state of before machines were kept) behaves as it always did: one layout, whatever
// the address.
import { AppState } from './app-state';
import {
  activeLayout,
  activeMachine,
  freshLayout,
  hasAddress,
  isActive,
  machineOfAddress,
  machinesNow,
  withActiveLayout,
  type ObsMachine,
} from './obs-machine';

/**
 * Before a connection to `host`:`port`: the working copy goes back to its machine, and the
 * target's layout comes in; a new address gets a fresh layout while other machines are known.
 * Only a successful connection makes a new address known (see connectedHere).
 */
export function switchedTo(state: AppState, host: string, port: number): AppState {
  if (state.host === host && state.port === port) return state;
  const machines = machinesNow(state);
  const target = machines.find((machine) => machine.isAt(host, port));
  if (target !== undefined) {
    // The machine chosen last comes first.
    return withActiveLayout(state, target.layout).copyWith({ machines: [target, ...machines.filter((machine) => machine !== target)] });
  }
  if (machines.length === 0) return state;
  return withActiveLayout(state, freshLayout(state, undefined)).copyWith({ machines });
}

/**
 * The connection is up. A new address becomes known at once when it is the first; while others
 * are known the user is asked first whether it takes over the layout of the one used last.
 */
export function connectedHere(state: AppState): AppState {
  if (activeMachine(state) !== undefined) return state;
  if (state.machines.length === 0) return state.copyWith({ machines: [machineOfAddress(state)] });
  return state.copyWith({ machineQuestion: () => state.machines[0] });
}

/** The question answered: the new machine joins the list first, with the layout chosen. */
export function answered(state: AppState, useLayout: boolean): AppState {
  const source = state.machineQuestion;
  if (source === undefined || activeMachine(state) !== undefined) return state.copyWith({ machineQuestion: () => undefined });
  const chosen = useLayout ? withActiveLayout(state, { ...source.layout, encryptedPassword: state.encryptedPassword }) : state;
  return chosen.copyWith({ machines: [machineOfAddress(chosen), ...state.machines], machineQuestion: () => undefined });
}

export function renamed(state: AppState, host: string, port: number, name: string | undefined): AppState {
  return state.copyWith({ machines: state.machines.map((machine) => (machine.isAt(host, port) ? machine.renamed(name) : machine)) });
}

/**
 * A machine forgotten. Forgetting the one at the state's address brings in the next one (or a
 * fresh install's state); the machine connected to stays.
 */
export function forgotten(state: AppState, host: string, port: number): AppState {
  const machines = state.machines.filter((machine) => !machine.isAt(host, port));
  const active = activeMachine(state);
  if (active === undefined || !active.isAt(host, port)) return state.copyWith({ machines });
  if (state.connected || state.connecting) return state;
  const next = machines.at(0);
  if (next !== undefined) return withActiveLayout(state, next.layout).copyWith({ host: next.host, port: next.port, machines });
  const initial = AppState.initialState();
  return withActiveLayout(state, freshLayout(state, undefined)).copyWith({ host: initial.host, port: initial.port, machines });
}

/** The machines a state names: its list, or for a state of before machines were kept, the one at its address. */
function namedMachines(state: AppState): readonly ObsMachine[] {
  if (state.machines.length > 0) return machinesNow(state);
  return hasAddress(state) ? [machineOfAddress(state)] : [];
}

/**
 * An import changes the machines the file names and leaves the others; the machine at this
 * device's address takes its layout from the file when the file names it. A device that knows
 * no machine takes the file's address and layout, as a single-machine device always did.
 */
export function imported(state: AppState, file: AppState): AppState {
  const fromFile = namedMachines(file);
  if (state.machines.length === 0) {
    return withActiveLayout(state, activeLayout(file)).copyWith({
      host: file.host,
      port: file.port,
      machines: fromFile,
      nSuccessfulConnects: file.nSuccessfulConnects,
    });
  }
  const local = machinesNow(state);
  // A machine the file leaves unnamed (every file of before names were kept) keeps this device's name.
  const replacement = (machine: ObsMachine) => {
    const named = fromFile.find((candidate) => candidate.isAt(machine.host, machine.port));
    return named?.name === undefined ? named?.renamed(machine.name) : named;
  };
  const added = fromFile.filter((named) => !local.some((machine) => machine.isAt(named.host, named.port)));
  const machines = [...local.map((machine) => replacement(machine) ?? machine), ...added];
  const active = machines.find((machine) => isActive(state, machine));
  const layout = active === undefined ? activeLayout(state) : active.layout;
  return withActiveLayout(state, layout).copyWith({ machines, nSuccessfulConnects: file.nSuccessfulConnects });
}
