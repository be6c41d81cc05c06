/*
 * Serves RegistrazionePage at the empty path of this route list.
 */
import { Routes } from '@angular/router';
import { RegistrazionePage } from './registrazione.page';

export default [{ path: '', component: RegistrazionePage }] satisfies Routes;
