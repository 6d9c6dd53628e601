import { checkConsoleIn } from './console-layouts';

checkConsoleIn('light');
