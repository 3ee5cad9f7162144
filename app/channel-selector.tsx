export { default } from '@/components/channels/ChannelSelectorPage';
