import { BlacklistScreen } from '@/components/settings/BlacklistScreen';

export default BlacklistScreen;
