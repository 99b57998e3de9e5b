// The browser's image zoom runs on its own pointer events, so the web needs no gesture
// root, and leaving the gesture and animation libraries out keeps them out of its bundle.
export { View as GestureRoot } from 'react-native';
