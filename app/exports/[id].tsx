export { default } from '@/components/exports/ExportScreen';
