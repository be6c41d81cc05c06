import { Routes } from '@angular/router';
import { MappaPage } from './mappa.page';

export default [{ path: '', component: MappaPage }] satisfies Routes;
