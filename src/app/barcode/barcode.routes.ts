/*
 * Puts BarcodePage at the empty path beneath its parent route.
 */
import { Routes } from '@angular/router';
import { BarcodePage } from './barcode.page';

export default [{ path: '', component: BarcodePage }] satisfies Routes;
