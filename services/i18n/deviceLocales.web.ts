import type { deviceLocales as sameAsNative } from './deviceLocales';

/**
 * The browser's preferred languages, in the order and with the fallbacks expo-localization uses. Read
 * directly: expo-localization's getLocales() also works out number separators, units and calendars for
 * every language through Intl, a noticeable share of the web start-up that nothing here reads.
 */
export const deviceLocales: typeof sameAsNative = () => {
  const languages =
    typeof navigator === 'undefined'
      ? []
      : navigator.languages?.length
        ? navigator.languages
        : [navigator.language].filter(Boolean);
  const tags = languages.length ? languages : [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
  return tags.map((languageTag) => ({ languageTag }));
};
