import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleOnlyScreenComponent } from '../../shared/title-only-screen.component';

@Component({
  selector: 'app-rate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleOnlyScreenComponent],
  template: '<app-title-only-screen title="Rate your order" />',
})
export class RatePage {}
