// The main screen and the two list screens, loaded lazily as one chunk: they share the list screen, its
// tiles and the list paging, which as separate chunks Expo's web export would load with the first screen
// (see cardScreens.ts).
export { default as MainScreen } from '@screens/main/MainScreen';
export { default as LikedUsersScreen } from '@screens/lists/LikedUsersScreen';
export { default as BlockedUsersScreen } from '@screens/lists/BlockedUsersScreen';
