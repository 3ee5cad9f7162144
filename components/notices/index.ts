export * from '@/services/notices';
export { ToastHost } from './ToastHost';
export { RetryNotice } from './RetryNotice';
