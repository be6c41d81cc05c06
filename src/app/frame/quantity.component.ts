import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatQuantity } from '../core/ui/display-formats';

/** A quantity in the quantity format ("01"), read out by assistive technology as the number itself. */
@Component({
  selector: 'app-quantity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span aria-hidden="true">{{ shown() }}</span
    ><span class="spoken">{{ value() }}</span>`,
  styles: `
    .spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class QuantityComponent {
  readonly value = input.required<number>();
  protected readonly shown = computed(() => formatQuantity(this.value()));
}
