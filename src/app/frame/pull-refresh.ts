import { effect, inject, Injector, Signal, ViewContainerRef } from '@angular/core';

/**
 * A screen's pull to refresh, made in `place` (an anchor inside its `ion-content`) once `when` is
 * first true, so that its code is fetched only then and never holds up the screen's first drawing.
 * `refresh` is the customer's pull; while `disabled` is true a pull does nothing.
 */
export function pullRefresh(options: {
  place: Signal<ViewContainerRef | undefined>;
  when: Signal<boolean>;
  disabled?: Signal<boolean>;
  refresh: (refresher: HTMLIonRefresherElement) => void;
}): void {
  const injector = inject(Injector);
  let made = false;
  effect(() => {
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
      // Code that cannot be fetched leaves the screen without a pull; a later change of `when` asks again.
      .catch(() => (made = false));
  });
}
