export { default } from '@/components/compose/EssayEditScreen';
