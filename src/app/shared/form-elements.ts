import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * Ionic's form controls as plain elements. Their Angular wrappers bring Angular's forms package, which
 * the build then shares into the start-up bundle; these screens bind value and events directly instead.
 * A screen that uses them calls this when created and imports their directives from shared/plain-elements,
 * which let the template checker see the bindings.
 */
export function defineFormElements(): void {
  defineCheckbox();
  defineRadioGroup();
  defineSearchbar();
  defineSegment();
  defineToggle();
}
