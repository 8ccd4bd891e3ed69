// What @react-navigation/stack reads of `react-native` for its InteractionManager, on the web
// (metro.config.js points the stack's namespace import here).
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

export { InteractionManager };
