export { default } from '@/components/notifications/NotificationListScreen';
