export * from '@/services/notices';
export { ToastHost } from './ToastHost';
