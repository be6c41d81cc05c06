import { Routes } from '@angular/router';
import { DettaglioNewsPage } from './dettaglio-news.page';

export default [{ path: '', component: DettaglioNewsPage }] satisfies Routes;
