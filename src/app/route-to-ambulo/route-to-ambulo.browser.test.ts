/*
 * Runs the route screen inside the real app shell and checks when its back button appears. Each
 * test builds a fresh shell with a simple landing screen at /main and a DevicePosition whose
 * locate never answers, so no driving route is requested. One test pushes the route screen over
 * the landing screen and returns; the other opens it as the root.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { page } from 'vitest/browser';
import { AppComponent } from '../app.component';
import { DevicePosition } from '../platform/position';
import { RouteToAmbuloPage } from './route-to-ambulo.page';

@Component({ selector: 'app-main', template: '<h1>Landing</h1>', host: { class: 'ion-page' } })
class LandingStandIn {}

describe('the route screen in the app shell', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md', animated: false }),
        provideRouter([
          { path: 'main', component: LandingStandIn },
          { path: 'route-to-ambulo/:lat/:lon', component: RouteToAmbuloPage },
        ]),
        { provide: DevicePosition, useValue: { locate: () => undefined } },
      ],
    });
    TestBed.createComponent(AppComponent);
  });

  // Shells left in the document would let the next test's role queries match old screens.
  afterEach(() => document.querySelectorAll('ion-app').forEach((element) => element.remove()));

  it('decides the back button on entering: shown over exactly one screen, and it goes back there', async () => {
    const nav = TestBed.inject(NavController);
    await nav.navigateRoot('/main');
    await expect.element(page.getByRole('heading', { name: 'Landing' })).toBeVisible();
    await nav.navigateForward('/route-to-ambulo/41.24295/13.92702');
    const back = page.getByRole('button', { name: 'Indietro' });
    await expect.element(back).toBeVisible();
    await back.click();
    await expect.element(page.getByRole('heading', { name: 'Landing' })).toBeVisible();
    // Polled, because the screen that was left may stay in the page for a moment after the landing
    // heading is visible.
    await expect.poll(() => document.querySelector('app-route-to-ambulo')).toBeNull();
  });

  it('shows no back button when the route screen stands alone', async () => {
    await TestBed.inject(NavController).navigateRoot('/route-to-ambulo/41.24295/13.92702');
    // Waiting for this button first proves the screen has rendered; otherwise the check for no
    // back button could pass on an empty page.
    await expect.element(page.getByRole('button', { name: 'Naviga' })).toBeVisible();
    expect(document.querySelectorAll('app-route-to-ambulo [aria-label="Indietro"]')).toHaveLength(0);
  });
});
