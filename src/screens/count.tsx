export { FullCount as default } from '@/scan/FullCount';
