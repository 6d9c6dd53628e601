import { checkConsoleIn } from './console-layouts';

checkConsoleIn('dark');
