import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './App';

// Native templates launch "main"; the app's own name is "CorvaneSecurity". Register both.
AppRegistry.registerComponent('CorvaneSecurity', () => App);
registerRootComponent(App);
