export { Account as default } from '@/shell/screens';
