export { default } from '@/components/shell/HomeScreen';
