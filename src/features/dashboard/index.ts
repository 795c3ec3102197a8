export { DashboardScreen } from './screens/dashboard_screen';
