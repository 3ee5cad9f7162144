export * from './notify';
export { ToastHost } from './ToastHost';
