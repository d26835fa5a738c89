export { Shops as default } from '@/shell/screens';
