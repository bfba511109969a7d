import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleOnlyScreenComponent } from '../../shared/title-only-screen.component';

@Component({
  selector: 'app-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleOnlyScreenComponent],
  template: '<app-title-only-screen title="Profile settings" />',
})
export class SettingPage {}
