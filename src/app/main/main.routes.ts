import { Routes } from '@angular/router';
import { MainPage } from './main.page';

export default [{ path: '', component: MainPage }] satisfies Routes;
