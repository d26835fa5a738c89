export { NewOrder as default } from '@/shell/screens';
