export { FullCount as default } from '@/shell/screens';
