/*
 * Serves RouteToAmbuloPage at the empty path of this route list.
 */
import { Routes } from '@angular/router';
import { RouteToAmbuloPage } from './route-to-ambulo.page';

export default [{ path: '', component: RouteToAmbuloPage }] satisfies Routes;
