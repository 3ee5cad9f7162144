import { NotificationListScreen } from '@/components/notifications/NotificationListScreen';

export default NotificationListScreen;
