import { Directive, ElementRef, Input, inject } from '@angular/core';

/*
 * Custom elements that some screens use as plain elements, without Angular wrappers: Ionic's form controls
 * (defined by shared/form-elements, whose wrappers would bring Angular's forms package) and the slides of
 * the slider (defined with the slider code, which arrives after the first paint). Each directive only names
 * the element and the properties the templates bind, so the template checker knows them; a bound value goes
 * straight to the element, as it would without a directive. This file imports nothing from Ionic or Swiper,
 * so a screen takes in none of their code by using it.
 */

function hostElement<E extends HTMLElement>(): E {
  return inject<ElementRef<E>>(ElementRef).nativeElement;
}

@Directive({ selector: 'ion-searchbar' })
export class SearchbarElementDirective {
  private readonly el = hostElement<HTMLIonSearchbarElement>();

  @Input() set value(value: HTMLIonSearchbarElement['value']) {
    this.el.value = value;
  }

  @Input() set placeholder(text: string) {
    this.el.placeholder = text;
  }
}

@Directive({ selector: 'ion-segment' })
export class SegmentElementDirective {
  private readonly el = hostElement<HTMLIonSegmentElement>();

  @Input() set value(value: HTMLIonSegmentElement['value']) {
    this.el.value = value;
  }
}

@Directive({ selector: 'ion-toggle' })
export class ToggleElementDirective {
  private readonly el = hostElement<HTMLIonToggleElement>();

  @Input() set checked(on: boolean) {
    this.el.checked = on;
  }
}

@Directive({ selector: 'ion-checkbox' })
export class CheckboxElementDirective {
  private readonly el = hostElement<HTMLIonCheckboxElement>();

  @Input() set checked(on: boolean) {
    this.el.checked = on;
  }
}

@Directive({ selector: 'ion-radio-group' })
export class RadioGroupElementDirective {
  private readonly el = hostElement<HTMLIonRadioGroupElement>();

  @Input() set value(value: unknown) {
    this.el.value = value;
  }
}

/** The slides bind nothing: their options are attributes of the slider. */
@Directive({ selector: 'swiper-slide' })
export class SlideElementDirective {}
