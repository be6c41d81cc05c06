import { Routes } from '@angular/router';
import { MenuPage } from './menu.page';

export default [{ path: '', component: MenuPage }] satisfies Routes;
