import { Routes } from '@angular/router';
import { DeliveryPage } from './delivery.page';

export default [{ path: '', component: DeliveryPage }] satisfies Routes;
