// The stack's swipe-back gesture needs the gesture handler installed before the app renders.
import 'react-native-gesture-handler';
