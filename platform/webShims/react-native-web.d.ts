// The react-native-web modules the web stand-ins load directly; the package ships no types for them.
declare module 'react-native-web/dist/vendor/react-native/FlatList' {
  import type { ComponentType } from 'react';

  const FlatList: ComponentType<Record<string, unknown>>;
  export default FlatList;
}

declare module 'react-native-web/dist/vendor/react-native/SectionList' {
  import type { ComponentType } from 'react';

  const SectionList: ComponentType<Record<string, unknown>>;
  export default SectionList;
}
