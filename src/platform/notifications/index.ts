export { notifications } from './webNotifications';
