import { checkLayoutsAt } from './layout-checks';

checkLayoutsAt([1440, 1920]);
