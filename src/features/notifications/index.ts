// What other areas use of the notifications': the sections Account & security shows, and the
// keys of what they load.
export { DeliveryDevicesSection } from './DeliveryDevicesSection';
export { NotificationPreferencesSection } from './NotificationPreferencesSection';
export { notificationKeys } from './providers';
