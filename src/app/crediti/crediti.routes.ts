import { Routes } from '@angular/router';
import { CreditiPage } from './crediti.page';

export default [{ path: '', component: CreditiPage }] satisfies Routes;
