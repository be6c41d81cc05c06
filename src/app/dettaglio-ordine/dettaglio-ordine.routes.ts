import { Routes } from '@angular/router';
import { DettaglioOrdinePage } from './dettaglio-ordine.page';

export default [{ path: '', component: DettaglioOrdinePage }] satisfies Routes;
