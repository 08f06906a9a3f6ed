import type { NetInfoState } from '@react-native-community/netinfo';

export const NO_CONNECTION_DELAY_MS = 2000;

// A connection lost for less than the delay shows nothing; a lasting loss shows the screen once.
export function createNetworkWatch(onLost: () => void, delayMs = NO_CONNECTION_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let watching = false;
  return {
    report(state: Pick<NetInfoState, 'isConnected'>) {
      if (state.isConnected === false && !watching) {
        watching = true;
        timer = setTimeout(() => {
          timer = null;
          onLost();
        }, delayMs);
      } else if (state.isConnected === true && watching) {
        if (timer) clearTimeout(timer);
        timer = null;
        watching = false;
      }
    },
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
      watching = false;
    },
  };
}
