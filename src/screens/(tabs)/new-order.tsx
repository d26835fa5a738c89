export { NewOrder as default } from '@/ordering/newOrder/NewOrder';
