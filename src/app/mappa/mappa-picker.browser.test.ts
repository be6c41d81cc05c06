import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { page } from 'vitest/browser';
import { CallHandlers, ServiceClient } from '../core/service/service-client';
import { ServiceCall } from '../core/service/catalogue';
import { DeviceStore } from '../core/storage/device-store';
import { Envelope } from '../core/service/service-envelope';
import { UiThread } from '../core/ui/ui-thread';
import { DevicePosition } from '../platform/position';
import { KIOSK_PICKER_SCREEN, KioskPicker } from '../core/ordering/kiosk-picker';
import { MappaPage } from './mappa.page';

const KIOSKS = [
  { Id_Ambulo: 12, Nome: 'Ambulò Stazione', Latitudine: 41.24295, Longitudine: 13.92702 },
  { Id_Ambulo: 0, Nome: 'Ambulò senza numero', Latitudine: '41.2368', Longitudine: '13.9318' },
];

/** The kiosk list as the service would answer it, on the UI thread. */
class KioskService {
  private readonly thread = TestBed.inject(UiThread);
  call<A extends Envelope>(op: ServiceCall<A>, handlers: CallHandlers<A>): void {
    if (op.path === 'ListAmbulo.php') this.thread.enqueue(() => handlers.success({ Success: true, Ambulo: KIOSKS } as unknown as A));
  }
}

@Component({ template: '' })
class OrdersStandIn {}

async function closeAlert(text: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect.element(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => alert.query()).toBeNull();
}

describe('the kiosk picker', () => {
  let store: DeviceStore;
  let closed: boolean;
  /** What the opener reads once the picker has closed. */
  let readOnClose: string | undefined;
  // Only the picker is on the page, so page-wide locators find its controls.
  const picker = () => page;
  const inPicker = (selector: string) => document.querySelectorAll(`ion-modal app-mappa ${selector}`).length;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md', animated: false }),
        provideRouter([{ path: 'ordini', component: OrdersStandIn }]),
        { provide: ServiceClient, useClass: KioskService },
        { provide: KIOSK_PICKER_SCREEN, useValue: () => Promise.resolve(MappaPage) },
        {
          provide: DevicePosition,
          useFactory: () => Object.assign(new DevicePosition(), { current: () => Promise.resolve({ lat: 41.2385, lng: 13.9345 }) }),
        },
      ],
    });
    store = TestBed.inject(DeviceStore);
    store.set('Id_Ambulo', '12');
    closed = false;
    await TestBed.inject(KioskPicker).open((idAmbulo) => {
      closed = true;
      readOnClose = idAmbulo;
    });
    await expect.poll(() => store.get('Id_Ambulo')).toBe('0');
    await expect.element(picker().getByRole('button', { name: 'Ambulò Stazione' })).toBeVisible();
  });

  afterEach(async () => {
    await TestBed.inject(ModalController)
      .dismiss()
      .catch(() => undefined);
    document.querySelectorAll('ion-modal, ion-alert').forEach((element) => element.remove());
  });

  it('shows the close icon instead of the burger icon, and the tab bar', async () => {
    await expect.element(picker().getByRole('button', { name: 'Chiudi', exact: true })).toBeVisible();
    expect(inPicker('app-close-icon.top-left [aria-label="Chiudi"]')).toBe(1);
    expect(inPicker('[aria-label="Menu"]')).toBe(0);
    await expect.element(picker().getByRole('button', { name: 'Ordini' })).toBeVisible();
  });

  it('refuses to close while no kiosk is chosen', async () => {
    await picker().getByRole('button', { name: 'Chiudi', exact: true }).click();
    await closeAlert("Selezionare l'Ambulò!");
    expect(closed).toBe(false);
    expect(store.get('Id_Ambulo')).toBe('0');
  });

  it('stores the chosen kiosk as text, tells the user and closes', async () => {
    await picker().getByRole('button', { name: 'Ambulò Stazione' }).click();
    await picker().getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
    await expect.poll(() => store.get('Id_Ambulo')).toBe('12');
    expect(closed).toBe(false);
    await closeAlert('Ambulo Selezionato!');
    await expect.poll(() => closed).toBe(true);
    expect(readOnClose).toBe('12');
  });

  it('a kiosk whose id is 0 stores "0" and the close check then refuses', async () => {
    await picker().getByRole('button', { name: 'Ambulò senza numero' }).click();
    await picker().getByRole('dialog', { name: 'Ambulò senza numero' }).getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlert('Ambulo Selezionato!');
    await closeAlert("Selezionare l'Ambulò!");
    expect(store.get('Id_Ambulo')).toBe('0');
    expect(closed).toBe(false);
  });

  it('keeps the tab bar live: its routes open beneath the picker, which stays open', async () => {
    await picker().getByRole('button', { name: 'Ordini' }).click();
    await expect.poll(() => TestBed.inject(Router).url).toBe('/ordini');
    expect(closed).toBe(false);
    expect(document.querySelector('ion-modal app-mappa')).not.toBeNull();
  });

  it('a map screen created while the picker is open stays in screen mode', async () => {
    const screen = TestBed.createComponent(MappaPage);
    await screen.whenStable();
    const element: HTMLElement = screen.nativeElement;
    expect(element.querySelectorAll('[aria-label="Menu"]')).toHaveLength(1);
    expect(element.querySelectorAll('[aria-label="Chiudi"]')).toHaveLength(0);
    screen.destroy();
  });
});
