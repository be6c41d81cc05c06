import { computed, inject, Injectable, signal } from '@angular/core';
import { ServiceClient } from '../service/service-client';
import { DeviceStore } from '../storage/device-store';
import { AlertBox } from '../ui/alert-box';
import { Navigation } from '../ui/navigation';
import { UiThread } from '../ui/ui-thread';
import { KioskPicker } from './kiosk-picker';
import { BookingPorts, CartSnapshot, OrderSubmission } from './order-submission';

/**
 * Runs order submissions. Each lives here from "Conferma Carrello" until its outcome, so it goes
 * on when the cart has left the stack beneath the picker; no two share any state.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmissions {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly alerts = inject(AlertBox);
  private readonly navigation = inject(Navigation);
  private readonly picker = inject(KioskPicker);
  private readonly thread = inject(UiThread);
  private readonly running = signal<readonly OrderSubmission[]>([]);

  /** True from a tap on "Conferma Carrello" until that booking's outcome. */
  readonly submitting = computed(() => this.running().some((submission) => submission.status() === 'submitting'));

  private readonly ports: BookingPorts = {
    call: (op, handlers) => this.client.call(op, handlers),
    tell: (text) => this.alerts.show(text),
    later: (task) => this.thread.enqueue(task),
    openPicker: (closed) => this.picker.open(closed),
    openOrders: () => this.navigation.open('ordini'),
    forgetCart: () => this.store.set('items', ''),
    idUtente: () => this.store.get('Id_Utente'),
  };

  start(cart: CartSnapshot): OrderSubmission {
    const submission = new OrderSubmission(this.ports, cart);
    this.running.update((running) => [...running.filter((other) => other.status() === 'submitting'), submission]);
    submission.start();
    return submission;
  }
}
