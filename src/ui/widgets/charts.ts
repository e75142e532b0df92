/**
 * Every chart the app draws with react-native-svg, in one module fetched on demand: on the web
 * the library then comes in one chunk of its own instead of in the chunk every on-demand screen
 * shares.
 */
export { BarChart } from './BarChart';
export { DonutChart } from './DonutChart';
