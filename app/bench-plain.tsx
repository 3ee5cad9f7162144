export { default } from '@/components/perf/BenchPlainRoute';
