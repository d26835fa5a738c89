export { ScannerTest as default } from '@/scan/ScannerTest';
