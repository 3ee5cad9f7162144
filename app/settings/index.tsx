export { default } from '@/components/settings/SettingsScreen';
