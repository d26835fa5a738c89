/*
 * Renders AskReports, which takes no parameters from the route.
 */
import { AskReports } from '@/shell/screens';

export default function ReportsRoute() {
  return <AskReports />;
}
