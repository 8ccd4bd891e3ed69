/*
 * Loads the gesture handler module before `main`, then starts the app.
 */
import './src/app/gestureHandler';
import { main } from './src/main';

void main();
