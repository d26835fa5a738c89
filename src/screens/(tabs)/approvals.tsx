export { Approvals as default } from '@/shell/screens';
