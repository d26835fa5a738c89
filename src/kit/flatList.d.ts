import 'react-native';

declare module 'react-native' {
  // A merged declaration must name the same type parameter, used or not.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface FlatListProps<ItemT> {
    /**
     * Keeps the list's item renderer while `renderItem` stays the same, so a new `data` redraws
     * only the cells whose item changed. React Native and react-native-web both read it; the
     * typings of the default React Native API leave it out.
     */
    strictMode?: boolean;
  }
}
