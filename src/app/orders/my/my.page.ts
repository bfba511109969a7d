import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleOnlyScreenComponent } from '../../shared/title-only-screen.component';

@Component({
  selector: 'app-my',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleOnlyScreenComponent],
  template: '<app-title-only-screen title="My orders" />',
})
export class MyPage {}
