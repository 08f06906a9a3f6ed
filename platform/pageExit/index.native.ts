import { AppState } from 'react-native';

// A phone app in the background may be stopped by the system at any time without further notice.
export function onPageExit(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background' || next === 'inactive') listener();
  });
  return () => subscription.remove();
}
