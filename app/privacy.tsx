export { default } from '@/components/legal/PrivacyScreen';
