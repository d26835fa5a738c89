export { ScannerTest as default } from '@/shell/screens';
