/*
 * Lets the customer pick a delivery point by moving a map under a fixed pin, and stores that point
 * with an address line. Each entry finds the device, builds a new map there and looks up the
 * address; from then on, whenever the map's tiles finish loading, the address of the new centre
 * replaces the text. Choosing a search result only moves the map. Lookups overlap freely, so each
 * kind has a counter, and an answer is used only if its number is still the newest. Saving reads
 * the centre from the map itself and the address from the field.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { LocalStore } from '../../core/storage/local-store';
import type { TextPack } from '../../core/api/server.records';
import { Nav } from '../../core/ui/nav';
import { MapsService, type GeoMap, type Prediction } from '../../core/platform/maps/maps.service';
import { PositionService } from '../../core/platform/position/position.service';
import { readTextPack } from '../../shared/text';
import { PLACE_SEARCH_FAILED, addressText } from './city.rules';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { MapUnavailableComponent, type MapProblem } from '../../shared/map-unavailable.component';

/**
 * Used for a new map and again when a search result is chosen, so a choice undoes the customer's
 * own zoom.
 */
export const MAP_ZOOM = 16;

/** The delivery location: a map with a pin at its centre, a place search, and the address under the pin. */
@Component({
  selector: 'app-city',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonInput,
    IonButton,
    IonSpinner,
    LoadFailedComponent,
    MapUnavailableComponent,
  ],
  templateUrl: './city.page.html',
  styleUrl: './city.page.css',
})
export class CityPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(Nav);
  private readonly maps = inject(MapsService);
  private readonly position = inject(PositionService);
  private readonly platform = inject(Platform);
  /**
   * Undefined until the view has rendered the element, which is why loadMap checks it before
   * creating a map.
   */
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  /**
   * A plain field that the view cannot follow, so hasMap mirrors it as a signal. Both change
   * together, in loadMap and dropMap; keep it that way.
   */
  map: GeoMap | null = null;
  readonly hasMap = signal(false);
  readonly address = signal('');
  readonly input = signal('');
  readonly autocompleteItems = signal<Prediction[]>([]);
  placeid = '';
  readonly text = signal<TextPack | null>(null);
  /** Why there is no map after the last try (nothing can be saved then; the screen offers another try). */
  readonly noMap = signal<MapProblem | null>(null);
  readonly locating = signal(false);
  /** The place search: failed when the last text could not be looked up. */
  readonly search = loadState(() => void this.UpdateSearchResults(this.input()));
  readonly searchFailed = PLACE_SEARCH_FAILED;

  // Only the newest question's answer counts: an older one arriving late would describe another
  // point, or refill a list the customer has cleared.
  private searchTurn = 0;
  private addressTurn = 0;
  /**
   * Covers a whole run of loadMap, both the wait for the position and the wait for the map.
   */
  private mapTurn = 0;
  private destroyed = false;

  ngOnInit(): void {
    this.text.set(readTextPack(this.store));
  }

  ionViewWillEnter(): void {
    void this.loadMap();
  }

  ngOnDestroy(): void {
    // Set before the map is dropped, because a loadMap still waiting checks it afterwards and must
    // not put a map into a page that is gone.
    this.destroyed = true;
    this.dropMap();
  }

  async loadMap(): Promise<void> {
    // Taken before the first wait: if the page is entered twice quickly, the first run holds 1,
    // the counter stands at 2, and that run stops at its next check.
    const turn = ++this.mapTurn;
    await this.platform.ready();
    this.noMap.set(null);
    this.locating.set(true);
    const here = await this.position.current();
    if (turn !== this.mapTurn || this.destroyed) return;
    this.locating.set(false);
    if (!here) {
      // A map from an earlier try stays in use when the position cannot be had this time, so the
      // problem is shown only if there is none.
      if (!this.map) this.noMap.set('position');
      return;
    }
    // Not awaited, so the address can appear while the map is still being created.
    void this.getAddressFromCoords(here.lat, here.lng);
    const element = this.mapElement()?.nativeElement;
    if (!element) return;
    // The old map goes first because the new one is built in the same element. If creation then
    // fails, no map is left and saving is blocked.
    this.dropMap();
    let map: GeoMap;
    try {
      map = await this.maps.createMap(element, here, MAP_ZOOM);
    } catch (err) {
      console.error('Could not show the map', err);
      this.noMap.set('map');
      return;
    }
    // The page may have closed, or a newer run begun, during creation. This map is not in the
    // field yet, so dropMap would miss it and it has to be destroyed here.
    if (turn !== this.mapTurn || this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.hasMap.set(true);
    // Also replaces a text the customer typed: after a move the old words would describe another
    // point.
    map.onTilesLoaded(() => {
      const centre = map.getCenter();
      void this.getAddressFromCoords(centre.lat, centre.lng);
    });
  }

  private dropMap(): void {
    this.map?.destroy();
    this.map = null;
    this.hasMap.set(false);
  }

  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    const turn = ++this.addressTurn;
    const results = await this.maps.reverseGeocode({ lat, lng }, 5);
    // An empty or missing result leaves the address as it was instead of blanking it.
    if (turn !== this.addressTurn || !results?.length) return;
    this.address.set(addressText(results[0]));
  }

  async UpdateSearchResults(value: string | null | undefined): Promise<void> {
    const input = value ?? '';
    this.input.set(input);
    // Raised for an empty text too, so an answer still on its way cannot refill the list just
    // cleared.
    const turn = ++this.searchTurn;
    this.search.done();
    if (input === '') {
      this.autocompleteItems.set([]);
      return;
    }
    const predictions = await this.maps.predictions(input);
    if (turn !== this.searchTurn) return;
    // An empty list counts as success with no hits; only a missing one marks the search as failed.
    if (predictions) this.search.done();
    else this.search.fail();
    this.autocompleteItems.set([...(predictions ?? [])]);
  }

  ClearAutocomplete(): void {
    // Makes the answer to any open question outdated before the list is emptied.
    this.searchTurn++;
    this.search.done();
    this.autocompleteItems.set([]);
    this.input.set('');
  }

  async SelectSearchResult(item: Prediction): Promise<void> {
    this.placeid = item.place_id;
    // The lookup is started here but awaited only after clearing, so the list and the text vanish
    // at once however slow the geocoder is.
    const found = this.maps.geocodePlace(item.place_id);
    this.ClearAutocomplete();
    const position = await found;
    // The map is read after the wait, so the one present when the answer arrives is moved, and
    // nothing happens if it is gone.
    if (!position || !this.map) return;
    this.map.setZoom(MAP_ZOOM);
    this.map.setCenter(position);
  }

  saveAddress(): void {
    // Without a map there is no centre to save (no device position was obtained).
    if (!this.map || this.address() === '') return;
    const centre = this.map.getCenter();
    this.store.set('current_lat', centre.lat);
    this.store.set('current_lng', centre.lng);
    this.store.set('current_add', this.address());
    void this.nav.root('home');
  }

  submit(event: Event): void {
    // Stops the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    this.saveAddress();
  }
}
