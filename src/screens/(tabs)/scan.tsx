export { ShopScan as default } from '@/shell/screens';
