export { NotFoundScreen } from './screens/not_found_screen';
export { AppErrorScreen, RouteErrorScreen } from './screens/route_error_screen';
