// The moment a retry can help: the device reports its connection back after it reported it lost. Returns
// the function that stops listening.
import NetInfo from '@react-native-community/netinfo';

export function onReconnect(retry: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === false) offline = true;
    else if (state.isConnected === true && offline) retry();
  });
}
