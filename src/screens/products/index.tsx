export { ProductsList as default } from '@/shell/screens';
