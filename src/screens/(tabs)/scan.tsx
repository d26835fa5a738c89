export { ShopScan as default } from '@/ordering/ShopScan';
