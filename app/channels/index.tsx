export { default } from '@/components/channels/ChannelListPage';
