// React Navigation's stack reads InteractionManager through `import * as` from react-native, so
// that newer React Native, which throws on the access, does not break it. A namespace import keeps
// every export of react-native-web in the bundle; on the web the named export is there.
export { InteractionManager } from 'react-native';
