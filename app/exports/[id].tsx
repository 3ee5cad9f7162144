import { ExportScreen } from '@/components/exports/ExportScreen';

export default function ExportRoute() {
  return <ExportScreen />;
}
