// Phones: the fonts are registered with the system through expo-font before any text names them.
import * as Font from 'expo-font';

export type FontSources = Record<string, Font.FontSource>;

export function loadFonts(sources: FontSources): Promise<void> {
  // A font that fails to load falls back to the system font rather than keeping the app blank.
  return Font.loadAsync(sources).catch(() => undefined);
}
