export { NotificationsScreen as default } from '@/features/notifications/screens/notifications-screen';
