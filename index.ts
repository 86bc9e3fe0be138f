// Importing expo first installs its runtime, the platform's standard URL and URLSearchParams
// among it, before any module of the app runs.
import { registerRootComponent } from 'expo';
import { App } from './src/shell/App';

registerRootComponent(App);
