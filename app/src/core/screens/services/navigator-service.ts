export { NavigatorService } from '../../../ui/navigator';
