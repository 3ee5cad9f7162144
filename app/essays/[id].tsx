export { default } from '@/components/essays/EssayScreen';
