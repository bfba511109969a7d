import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { Modals } from '../../core/ui/modals';
import { LocalStore } from '../../core/storage/local-store';
import type { TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';

/** The longest note the kitchen takes. */
export const NOTE_LIMIT = 500;

/** How many more characters the note takes, counted as the field's own limit counts them. */
export function charsLeft(notes: string): number {
  return Math.max(0, NOTE_LIMIT - notes.length);
}

/** What the note sheet hands back. */
export interface NoteChoice {
  notes: string;
}

/** The cooking-note sheet: one line of text for the kitchen, handed back to the cart. */
@Component({
  selector: 'app-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      @if (text(); as t) {
        <div class="note-sheet">
          <h3 class="note-title">{{ t['cooking_notes'] ?? '' }}</h3>
          <ion-input
            class="note-field"
            fill="outline"
            labelPlacement="floating"
            [label]="t['write_note'] ?? ''"
            [value]="notes()"
            [maxlength]="limit"
            [helperText]="left() + ' ' + (t['chars_left'] ?? '')"
            (ionInput)="notes.set($event.detail.value ?? '')"
            (keyup.enter)="saveData()"
          ></ion-input>
          <ion-button expand="block" class="note-save" (click)="saveData()">{{ t['conti'] ?? '' }}</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .note-sheet {
      display: flex;
      flex-direction: column;
      gap: 16px;
      padding-top: 8px;
    }
    .note-title {
      margin: 4px 0 0;
      font-size: 17px;
      font-weight: 600;
    }
    .note-field {
      --border-radius: 12px;
    }
    .note-save {
      --border-radius: 12px;
      margin: 0;
      height: 48px;
      font-weight: 600;
    }
  `,
})
export class NotePage {
  private readonly modals = inject(Modals);
  readonly text = signal<TextPack | null>(readTextPack(inject(LocalStore)));
  /** Always starts empty, even when a note is already stored. */
  readonly notes = signal('');
  readonly limit = NOTE_LIMIT;
  /** Said under the field, so the limit never cuts a note without warning. */
  readonly left = computed(() => charsLeft(this.notes()));

  saveData(): void {
    const notes = this.notes();
    if (notes.length === 0) return;
    void this.modals.dismiss({ notes } satisfies NoteChoice);
  }
}
