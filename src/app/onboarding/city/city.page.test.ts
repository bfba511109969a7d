/*
 * Runs CityPage against fake map, position and navigation services, so the tests decide what each
 * one answers and when. The helper open renders the page and enters it as Ionic would; the first
 * map and its address are then in place before a test begins. From there the tests drag the fake
 * map, hold answers back or replace them, and read the page's signals, the store and the rendered
 * buttons. They cover the address under the pin, the place search, saving, and the screen without
 * a position or without texts.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { storeWith } from '../../../testing/store';
import { Nav } from '../../core/ui/nav';
import {
  MapsService,
  type AddressFields,
  type GeoMap,
  type LatLng,
  type Prediction,
} from '../../core/platform/maps/maps.service';
import { PositionService } from '../../core/platform/position/position.service';
import { FixedPosition } from '../../core/platform/position/fixed-position';
import { CityPage } from './city.page';

/**
 * Kept as JSON text because open puts its values straight into the store, under app_text, where
 * the page reads its pack.
 */
const pack = JSON.stringify({
  select_location: 'Set delivery location',
  city_address: 'Delivery address',
  city_save: 'Confirm location',
});
/**
 * The first street in FakeMaps is keyed by these same numbers, so the address lookup on entry
 * finds one.
 */
const device = { lat: 38.7139, lng: -9.1394 };

/**
 * The widest area comes first and the street last, because addressText reverses the order: these
 * fields read "Rua Augusta, Lisboa, Portugal" on the page.
 */
const fields = (street: string): AddressFields => [
  ['countryName', 'Portugal'],
  ['locality', 'Lisboa'],
  ['thoroughfare', street],
];

/** A promise the test settles by hand, to hold an answer back while the screen moves on. */
function later<T>() {
  // The promise runs its callback at once, so settle is already assigned when the function
  // returns; the exclamation mark tells the type checker so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

/**
 * A map without tiles that logs zoom and centre changes in the order they come. Points are copied
 * on the way in and out, so a test that compares positions is not fooled by a shared object.
 */
class FakeMap implements GeoMap {
  centre: LatLng;
  zoom: number;
  moves: string[] = [];
  handlers: (() => void)[] = [];
  destroyed = false;
  constructor(centre: LatLng, zoom: number) {
    this.centre = { ...centre };
    this.zoom = zoom;
  }
  getCenter = () => ({ ...this.centre });
  /**
   * Unlike drag, this runs no handlers, so a move made by the page itself does not start an
   * address lookup here.
   */
  setCenter = (c: LatLng) => {
    this.moves.push('centre');
    this.centre = { ...c };
  };
  setZoom = (z: number) => {
    this.moves.push(`zoom ${z}`);
    this.zoom = z;
  };
  onTilesLoaded = (h: () => void) => void this.handlers.push(h);
  drawRoute = () => undefined;
  destroy = () => void (this.destroyed = true);
  /** The customer drags the map; the tiles then finish loading. */
  drag(to: LatLng) {
    // The centre has to change before the handlers run, since the page's handler asks the map for
    // its centre and looks up that point.
    this.centre = { ...to };
    this.handlers.forEach((h) => h());
  }
}

/**
 * Keeps each map it creates, so a test can count them and look at a replaced one. The prediction
 * and geocoder answers are plain fields that a test overwrites after open has returned.
 */
class FakeMaps extends MapsService {
  maps: FakeMap[] = [];
  /**
   * Keyed by "lat,lng" as plain number text. A point that is not listed has no address, which is
   * how a test gets an empty answer from the reverse geocoder.
   */
  streets = new Map<string, string>([[`${device.lat},${device.lng}`, 'Rua Augusta']]);
  predictionCalls: string[] = [];
  predictionAnswer: (input: string) => Promise<Prediction[]> = async (input) => [
    { description: `${input} place`, place_id: `id-${input}` },
  ];
  geocodeAnswer: (id: string) => Promise<LatLng | null> = async () => ({ lat: 38.7142, lng: -9.1399 });
  async createMap(_el: HTMLElement, centre: LatLng, zoom: number): Promise<GeoMap> {
    const map = new FakeMap(centre, zoom);
    this.maps.push(map);
    return map;
  }
  predictions(input: string) {
    this.predictionCalls.push(input);
    return this.predictionAnswer(input);
  }
  geocodePlace(placeId: string) {
    return this.geocodeAnswer(placeId);
  }
  async reverseGeocode(p: LatLng): Promise<AddressFields[] | null> {
    const street = this.streets.get(`${p.lat},${p.lng}`);
    // The second result is there to show that the page uses the first: if it took another one,
    // "second result" would turn up in the address.
    return street ? [fields(street), fields('second result')] : null;
  }
  async directions() {
    return null;
  }
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so chains of resolved promises
 * have run to their end before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Defaults replace only undefined. Passing undefined for the values therefore keeps the pack,
 * while null as the position really means that the device gives none.
 */
async function open(values: Record<string, string> = { app_text: pack }, position: LatLng | null = device) {
  const maps = new FakeMaps();
  const where = new FixedPosition(position);
  const nav = { root: vi.fn(async () => true) };
  const { store } = await storeWith(values, [
    provideIonicAngular({}),
    { provide: MapsService, useValue: maps },
    { provide: PositionService, useValue: where },
    { provide: Nav, useValue: nav },
    provideRouter([]),
  ]);
  const fixture = TestBed.createComponent(CityPage);
  const page = fixture.componentInstance;
  page.ngOnInit();
  // The page must be rendered before it is entered: loadMap takes the map's element from the view
  // and gives up without creating a map when there is none.
  fixture.detectChanges();
  page.ionViewWillEnter();
  await settle();
  // Entering has changed signals since the first rendering, so a second one is needed before a
  // test reads the page's elements.
  fixture.detectChanges();
  return { page, maps, where, nav, store, fixture };
}

describe('CityPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('centres a map on the device at zoom 16 and fills the address from it', async () => {
    const { page, maps } = await open();
    expect(maps.maps).toHaveLength(1);
    expect(maps.maps[0]).toMatchObject({ centre: device, zoom: 16 });
    expect(page.address()).toBe('Rua Augusta, Lisboa, Portugal');
  });

  it('replaces the address after every move, also after the customer edited it', async () => {
    const { page, maps } = await open();
    page.address.set('My own words');
    // The key has to match the dragged point as text, so 38.72 and -9.13 are written without
    // trailing zeros.
    maps.streets.set('38.72,-9.13', 'Rua do Ouro');
    maps.maps[0].drag({ lat: 38.72, lng: -9.13 });
    await settle();
    expect(page.address()).toBe('Rua do Ouro, Lisboa, Portugal');
  });

  it('keeps the address when the reverse geocoder finds nothing', async () => {
    const { page, maps } = await open();
    // No street is listed for 0,0, so the lookup answers null and the text from the first lookup
    // has to stay.
    maps.maps[0].drag({ lat: 0, lng: 0 });
    await settle();
    expect(page.address()).toBe('Rua Augusta, Lisboa, Portugal');
  });

  it('makes a new map on each entry', async () => {
    const { page, maps } = await open();
    // No leave or destroy comes between the two entries, so it is loadMap itself that has to
    // remove the first map.
    page.ionViewWillEnter();
    await settle();
    expect(maps.maps).toHaveLength(2);
    expect(maps.maps[0].destroyed).toBe(true);
  });

  describe('place search', () => {
    it('asks for predictions and lists them in order; an empty text clears without asking', async () => {
      const { page, maps } = await open();
      maps.predictionAnswer = async () => [
        { description: 'Rossio', place_id: 'a' },
        { description: 'Rossio station', place_id: 'b' },
      ];
      await page.UpdateSearchResults('Ross');
      expect(page.autocompleteItems().map((p) => p.place_id)).toEqual(['a', 'b']);
      await page.UpdateSearchResults('');
      expect(page.autocompleteItems()).toEqual([]);
      // Only the first text was asked for, which shows that the empty one returned before reaching
      // the service.
      expect(maps.predictionCalls).toEqual(['Ross']);
    });

    it('an answer without predictions empties the list', async () => {
      const { page, maps } = await open();
      await page.UpdateSearchResults('Ross');
      // An empty list is a proper answer with no hits; the page treats a missing list as a failed
      // search instead.
      maps.predictionAnswer = async () => [];
      await page.UpdateSearchResults('Rossxx');
      expect(page.autocompleteItems()).toEqual([]);
    });

    it('drops an answer that arrives after the text changed or was cleared', async () => {
      const { page, maps } = await open();
      const slow = later<Prediction[]>();
      maps.predictionAnswer = () => slow.promise;
      // Left without await so that the question stays open. It holds turn 1, clearing raises the
      // counter to 2, and the late answer is dropped because the two differ.
      const asked = page.UpdateSearchResults('Ro');
      page.ClearAutocomplete();
      slow.settle([{ description: 'Rossio', place_id: 'a' }]);
      await asked;
      expect(page.autocompleteItems()).toEqual([]);
    });

    it('choosing a prediction clears the list and the text at once, before the geocoder answers', async () => {
      const { page, maps } = await open();
      const answer = later<LatLng | null>();
      maps.geocodeAnswer = () => answer.promise;
      await page.UpdateSearchResults('Alfama');
      // The method runs up to its first await before returning, so the checks below see the
      // cleared search while the geocoder is still waiting.
      const chosen = page.SelectSearchResult(page.autocompleteItems()[0]);
      expect(page.placeid).toBe('id-Alfama');
      expect(page.autocompleteItems()).toEqual([]);
      expect(page.input()).toBe('');
      answer.settle({ lat: 38.7118, lng: -9.1305 });
      await chosen;
      // The order counts here as well: the zoom is set first and the centre after it.
      expect(maps.maps[0].moves).toEqual(['zoom 16', 'centre']);
      expect(maps.maps[0].centre).toEqual({ lat: 38.7118, lng: -9.1305 });
    });

    it('a place the geocoder does not give leaves the map where it was', async () => {
      // The geocoder shows its own alert (no results / failed due to) and answers null.
      const { page, maps } = await open();
      maps.geocodeAnswer = async () => null;
      await page.SelectSearchResult({ description: 'Nowhere', place_id: 'x' });
      expect(maps.maps[0].moves).toEqual([]);
      expect(maps.maps[0].centre).toEqual(device);
    });
  });

  describe('saving', () => {
    it("stores the map centre (not the place's or the device's) and the address as it stands, then opens home", async () => {
      const { page, maps, store, nav } = await open();
      await page.SelectSearchResult({ description: 'Rossio', place_id: 'r' });
      // Device, chosen place and dragged point all differ, so the stored 38.715 and -9.141 can
      // only be the map's centre.
      maps.maps[0].drag({ lat: 38.715, lng: -9.141 });
      await settle();
      // Set after the drag has settled, so the text typed by hand is the last one before saving.
      page.address.set('Door 3, Rossio');
      page.saveAddress();
      expect([store.get('current_lat'), store.get('current_lng'), store.get('current_add')]).toEqual([
        '38.715',
        '-9.141',
        'Door 3, Rossio',
      ]);
      expect(nav.root).toHaveBeenCalledWith('home');
    });

    it('the save button stays disabled while the field is empty', async () => {
      const { page, fixture } = await open();
      // A function and not a constant, so each check looks the button up in the page as last
      // rendered.
      const button = () => fixture.nativeElement.querySelector('ion-button.save') as HTMLIonButtonElement;
      expect(button().disabled).toBe(false);
      page.address.set('');
      fixture.detectChanges();
      expect(button().disabled).toBe(true);
    });
  });

  describe('without a device position', () => {
    it('shows no map, says the position is needed, and saves nothing', async () => {
      const { page, maps, store, nav, fixture } = await open(undefined, null);
      expect(maps.maps).toHaveLength(0);
      expect(page.noMap()).toBe('position');
      expect(fixture.nativeElement.textContent).toContain('Your position is needed');
      // With an address filled in, the missing map is the only reason left for the button to be
      // disabled.
      page.address.set('Typed by hand');
      fixture.detectChanges();
      expect((fixture.nativeElement.querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(true);
      // Calls the method past the disabled button, to show that it refuses by itself when there is
      // no map.
      page.saveAddress();
      expect(store.get('current_lat')).toBeNull();
      expect(nav.root).not.toHaveBeenCalled();
    });

    it('still lists predictions, and a try after the position is granted makes the map', async () => {
      const { page, maps, where } = await open(undefined, null);
      await page.UpdateSearchResults('Ross');
      expect(page.autocompleteItems()).toHaveLength(1);
      // There is no map to move yet, so the choice has to end quietly once the geocoder has
      // answered.
      await page.SelectSearchResult(page.autocompleteItems()[0]);
      where.position = device;
      // Stands for another try on the same page: the problem noted by the first one must be gone
      // afterwards.
      await page.loadMap();
      expect(page.noMap()).toBeNull();
      expect(maps.maps).toHaveLength(1);
    });
  });

  it('without a text pack shows only the header bar', async () => {
    const { page, maps, fixture } = await open({});
    expect(page.text()).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-searchbar')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-footer')).toBeNull();
    // The device position is known here, so the map is missing because its element was not
    // rendered, not for want of a place to show.
    expect(maps.maps).toHaveLength(0);
  });
});
