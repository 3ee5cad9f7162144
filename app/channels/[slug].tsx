export { default } from '@/components/channels/ChannelDetailScreen';
