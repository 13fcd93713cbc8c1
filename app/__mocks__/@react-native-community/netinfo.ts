// NetInfo as the app's tests see it (jest takes this file in place of the library everywhere): no
// native module behind it, just the listeners the app added and the state a test reports.

export interface NetInfoStandIn {
  readonly listeners: Set<(state: NetState) => void>;
  /** The phone's network becomes `state`; every listener hears it, as NetInfo would tell them. */
  report(state: NetState): void;
  reset(): void;
}

interface NetState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

const connected: NetState = { isConnected: true, isInternetReachable: true };
let current: NetState = connected;
const listeners = new Set<(state: NetState) => void>();

const NetInfo = {
  listeners,
  addEventListener(listener: (state: NetState) => void) {
    listeners.add(listener);
    // NetInfo tells a new listener the current state straight away.
    listener(current);
    return () => void listeners.delete(listener);
  },
  fetch: async () => current,
  report(state: NetState) {
    current = state;
    listeners.forEach((listener) => listener(state));
  },
  reset() {
    current = connected;
    listeners.clear();
  },
};

export default NetInfo;
