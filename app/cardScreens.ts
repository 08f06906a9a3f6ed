// The screens that use reanimated and gesture-handler, loaded lazily as one chunk. Expo's web export puts
// every module that two lazily loaded chunks share into a chunk that loads with the first screen: a chunk
// of its own for each of these screens would bring both libraries (some 190 KB gzip) into the start-up.
// A further screen that uses either library joins this module.
export { default as FeedScreen } from '@screens/feed/FeedScreen';
export { default as ProfileScreen } from '@screens/profile/ProfileScreen';
