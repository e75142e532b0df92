export { http } from './webTransport';
