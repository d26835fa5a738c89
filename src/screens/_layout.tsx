/*
 * Runs start-up as the module loads, before Root can render.
 */
import { startUp } from '@/shell/startup';

startUp();

export { Root as default } from '@/shell/Root';
