import { DestroyRef, effect, inject, Injector, signal, Signal, ViewContainerRef } from '@angular/core';

/**
 * A screen's pull to refresh, made in `place` (an anchor inside its `ion-content`) once `when` is
 * first true, so that its code is fetched only then and never holds up the screen's first drawing.
 * `refresh` is the customer's pull; while `disabled` is true a pull does nothing. Code that cannot
 * be fetched is asked for again when `when` changes or the device comes back online.
 */
export function pullRefresh(options: {
  place: Signal<ViewContainerRef | undefined>;
  when: Signal<boolean>;
  disabled?: Signal<boolean>;
  refresh: (refresher: HTMLIonRefresherElement) => void;
}): void {
  const injector = inject(Injector);
  // Code that could not be fetched is asked for again once the device is back online.
  const attempt = signal(0);
  const retry = () => attempt.update((n) => n + 1);
  addEventListener('online', retry);
  inject(DestroyRef).onDestroy(() => removeEventListener('online', retry));
  let made = false;
  effect(() => {
    attempt();
    const place = options.place();
    if (made || !place || !options.when()) return;
    made = true;
    import('./pull-refresh.component')
      .then(({ PullRefreshComponent }) => {
        const refresher = place.createComponent(PullRefreshComponent);
        refresher.instance.pulled.subscribe(options.refresh);
        const { disabled } = options;
        if (disabled) effect(() => refresher.setInput('disabled', disabled()), { injector });
      })
      .catch(() => (made = false));
  });
}
