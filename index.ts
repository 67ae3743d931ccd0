// Entry: the registered root, which draws the first screen and then loads the rest of the app.
// Expo's runtime: among others, the loader of the lazily split parts of the bundle.
import 'expo';
import './platform/gestures';
import { appHost } from './platform/appHost';

// Loading the root component creates the application state once.
const { EntryPoint } = require('./app/frame/EntryPoint') as typeof import('./app/frame/EntryPoint');
const { appName } = require('./app/frame/appName') as typeof import('./app/frame/appName');

appHost.start(appName.name, EntryPoint);
