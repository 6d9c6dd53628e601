import { checkLayoutsAt } from './layout-checks';

checkLayoutsAt([768, 1024]);
