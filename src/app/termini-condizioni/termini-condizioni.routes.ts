/*
 * Serves TerminiCondizioniPage at the empty path of this route list.
 */
import { Routes } from '@angular/router';
import { TerminiCondizioniPage } from './termini-condizioni.page';

export default [{ path: '', component: TerminiCondizioniPage }] satisfies Routes;
