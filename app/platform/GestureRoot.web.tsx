// The same root on the web, taken from its own module: the package's index brings every gesture handler and,
// through them, reanimated into the first file, though the sign-in screens use none (the drawer's chunk does).
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
