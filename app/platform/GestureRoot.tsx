// The root that the gesture handlers of the screens and the drawer need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
