/*
 * Registers the toast module, whose browser form holds the message for `ToastHost`.
 */
import { definePlatformModule } from '../registry';
import { ToastStore } from './ToastStore';
import type { ToastModule } from './types';

export type { ToastModule } from './types';
export const Toast = definePlatformModule<ToastModule>('Toast', () => new ToastStore());
