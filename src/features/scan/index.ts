export { ScanScreen, type ScanRouteState } from './screens/scan_screen';
