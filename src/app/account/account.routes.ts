/*
 * Puts AccountPage at the empty path beneath its parent route.
 */
import { Routes } from '@angular/router';
import { AccountPage } from './account.page';

export default [{ path: '', component: AccountPage }] satisfies Routes;
