import { AskReports } from '@/fulfilment/insights/AskReports';

export default function ReportsRoute() {
  return <AskReports />;
}
