export { Approvals as default } from '@/ordering/Approvals';
