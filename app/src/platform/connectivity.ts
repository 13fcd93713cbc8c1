import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

export type Unsubscribe = () => void;

function online(state: NetInfoState): boolean {
  // "Unknown" (null) counts as online: only a network the phone knows to be down is offline.
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * Tells when the server may be reachable again after a failed load: the phone's network comes
 * back, or the app returns to the front. On the web the browser's own signals do the same.
 */
export const connectivity = {
  onRegained(listener: () => void): Unsubscribe {
    let wasOnline: boolean | null = null;
    const stopNetwork = NetInfo.addEventListener((state) => {
      const now = online(state);
      // NetInfo first reports the state as it is; only a change from offline counts.
      if (wasOnline === false && now) listener();
      wasOnline = now;
    });
    let appState = AppState.currentState;
    const front = AppState.addEventListener('change', (next) => {
      if (next === 'active' && appState !== 'active') listener();
      appState = next;
    });
    return () => {
      stopNetwork();
      front.remove();
    };
  },
};
