import { ChannelDetailScreen } from '@/components/channels/ChannelDetailScreen';

export default ChannelDetailScreen;
