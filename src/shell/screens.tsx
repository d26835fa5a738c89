// On a phone every screen is part of the app's one bundle (the browser's twin fetches each on demand).
export { Cash } from '@/fulfilment/Cash';
export { AskReports } from '@/fulfilment/insights/AskReports';
export { Pick } from '@/fulfilment/Pick';
export { Stop } from '@/fulfilment/Stop';
export { Approvals } from '@/ordering/Approvals';
export { Cart } from '@/ordering/Cart';
export { NewOrder } from '@/ordering/newOrder/NewOrder';
export { OrderDetail } from '@/ordering/OrderDetail';
export { Orders } from '@/ordering/Orders';
export { ShopDetail } from '@/ordering/ShopDetail';
export { Shops } from '@/ordering/Shops';
export { ShopScan } from '@/ordering/ShopScan';
export { FullCount } from '@/scan/FullCount';
export { ProductEdit } from '@/scan/ProductEdit';
export { ProductsList } from '@/scan/ProductsList';
export { ScannerTest } from '@/scan/ScannerTest';
export { Account } from './Account';
