import { Routes } from '@angular/router';
import { OrdiniPage } from './ordini.page';

export default [{ path: '', component: OrdiniPage }] satisfies Routes;
