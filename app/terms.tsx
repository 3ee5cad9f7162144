export { default } from '@/components/legal/TermsScreen';
