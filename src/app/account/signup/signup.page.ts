import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleOnlyScreenComponent } from '../../shared/title-only-screen.component';

@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleOnlyScreenComponent],
  template: '<app-title-only-screen title="Sign up" />',
})
export class SignupPage {}
