export { Cash as default } from '@/shell/screens';
