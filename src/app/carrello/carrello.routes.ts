/*
 * Default-exports the route list that shows CarrelloPage at the empty path.
 */
import { Routes } from '@angular/router';
import { CarrelloPage } from './carrello.page';

export default [{ path: '', component: CarrelloPage }] satisfies Routes;
