export { default } from '@/components/members/UserHomeScreen';
