import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleOnlyScreenComponent } from '../../shared/title-only-screen.component';

@Component({
  selector: 'app-done',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleOnlyScreenComponent],
  template: '<app-title-only-screen title="Running orders" />',
})
export class DonePage {}
