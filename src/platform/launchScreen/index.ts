export { launchScreen } from './webLaunchScreen';
