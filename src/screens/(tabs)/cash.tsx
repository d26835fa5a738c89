export { Cash as default } from '@/fulfilment/Cash';
