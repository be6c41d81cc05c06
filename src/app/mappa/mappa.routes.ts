import { Routes } from '@angular/router';
import { MappaPage } from './mappa.page';

export default [{ path: '', component: MappaPage }] satisfies Routes;

/** The same page is presented as the kiosk picker: taken from here, it and the route come in one file. */
export { MappaPage };
