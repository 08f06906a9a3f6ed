// The set-up, the search settings and the settings, loaded lazily as one chunk: they share the place and
// range fields and the search-state file's encryption, which as separate chunks Expo's web export would
// load with the first screen (see cardScreens.ts).
export { default as SetUpScreen } from '@screens/setUp/SetUpScreen';
export { default as SearchSettingsScreen } from '@screens/searchSettings/SearchSettingsScreen';
export { default as SettingsScreen } from '@screens/settings/SettingsScreen';
