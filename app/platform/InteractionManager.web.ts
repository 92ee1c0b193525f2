// All that the stack navigator takes from 'react-native' by a namespace import, which metro.config.js points here
// on the web: the namespace would bring every component of react-native-web into the first file.
export { InteractionManager } from 'react-native';
