/*
 * Puts AccessoPage at the empty path beneath its parent route.
 */
import { Routes } from '@angular/router';
import { AccessoPage } from './accesso.page';

export default [{ path: '', component: AccessoPage }] satisfies Routes;
