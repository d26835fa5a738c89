export { EmptyScreen as default } from '@/shell/EmptyScreen';
