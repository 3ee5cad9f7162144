import { AnalyticsScreen } from '@/components/members/AnalyticsScreen';

export default AnalyticsScreen;
