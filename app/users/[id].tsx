import { UserHomeScreen } from '@/components/members/UserHomeScreen';

export default UserHomeScreen;
