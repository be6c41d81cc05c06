/*
 * Puts AziendaPage at the empty path beneath its parent route.
 */
import { Routes } from '@angular/router';
import { AziendaPage } from './azienda.page';

export default [{ path: '', component: AziendaPage }] satisfies Routes;
