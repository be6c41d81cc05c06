import { Routes } from '@angular/router';
import { FranchisingPage } from './franchising.page';

export default [{ path: '', component: FranchisingPage }] satisfies Routes;
