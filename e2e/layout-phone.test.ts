import { checkLayoutsAt } from './layout-checks';

checkLayoutsAt([320, 390]);
