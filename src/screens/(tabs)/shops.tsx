export { Shops as default } from '@/ordering/Shops';
