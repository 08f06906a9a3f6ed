import type { FontSource } from 'expo-font';

export const MAIN = 'Roboto';
export const SECONDARY = 'Open Sans';
export const ADDITIONAL = 'Old Standard TT';
// Custom families ignore fontWeight on Android, so the bold cuts are families of their own.
export const MAIN_BOLD = 'Roboto-Bold';
export const SECONDARY_BOLD = 'Open Sans-Bold';

export const FONTS = { MAIN, SECONDARY, ADDITIONAL } as const;

/**
 * For platform/fonts (expo-font on phones, @font-face rules on the web). Each weight is required from its own file so the bundle carries
 * only these five fonts, not every cut the packages ship.
 */
export const FONT_SOURCES = {
  [MAIN]: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  [MAIN_BOLD]: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
  [SECONDARY]: require('@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf'),
  [SECONDARY_BOLD]: require('@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf'),
  [ADDITIONAL]: require('@expo-google-fonts/old-standard-tt/OldStandardTT_400Regular.ttf'),
} satisfies Record<string, FontSource>;
