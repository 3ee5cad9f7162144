export { default } from '@/components/plaza/PlazaScreen';
