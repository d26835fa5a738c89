export { Cart as default } from '@/ordering/Cart';
