export { default } from '@/components/members/AnalyticsScreen';
