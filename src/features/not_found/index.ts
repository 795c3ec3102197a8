export { NotFoundScreen } from './screens/not_found_screen';
