export { Account as default } from '@/shell/Account';
