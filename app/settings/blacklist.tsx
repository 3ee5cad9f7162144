export { default } from '@/components/settings/BlacklistScreen';
