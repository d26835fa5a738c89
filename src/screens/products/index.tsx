export { ProductsList as default } from '@/scan/ProductsList';
