// react-native-web's own lists, as one lazily loaded chunk: two would share VirtualizedList, which Expo's
// web export then loads with the first screen.
export { default as FlatList } from 'react-native-web/dist/vendor/react-native/FlatList';
export { default as SectionList } from 'react-native-web/dist/vendor/react-native/SectionList';
