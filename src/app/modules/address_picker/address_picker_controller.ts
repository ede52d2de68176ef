import '../../../platform/defaults/location';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav } from '../../../kit';
import type { GeoPosition } from '../../../platform/geolocation';
import { platform } from '../../../platform/index';
import { AddressSearchResult, AddressSearchService } from '../../services/address_search_service';
import { DialogUtils } from '../../utils/dialog_utils';
import { log } from '../../utils/logger';
import { TextFieldController } from '../../widgets/text_field_controller';

export type AddressPickerTab = 'nearby' | 'search';

/** The device's position is awaited this long at most. */
export const PICKER_POSITION_LIMIT_MS = 15_000;
export const DRAFT_ADDRESS = '当前草稿地址';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const real = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * The address picker: places around the draft's point (or the device's), and a keyword search.
 * The page hands the chosen place back to its opener; going back hands back nothing.
 */
export class AddressPickerController extends Controller {
  readonly searchTextController = new TextFieldController();
  searchText = '';
  searchResults: AddressSearchResult[] = [];
  nearbyResults: AddressSearchResult[] = [];
  isSearching = false;
  isLoadingNearby = false;
  currentTab: AddressPickerTab = 'nearby';
  /** The point the page searches around: the draft's, or the device's once found. */
  longitude: number | undefined;
  latitude: number | undefined;
  locationName: string | undefined;
  /** The draft's own point, when it came with one: only then is there a draft row, at that point. */
  private _draftPoint: { longitude: number; latitude: number } | undefined;
  _searchService: AddressSearchService;
  private _searchSeq = 0;
  private _nearbySeq = 0;

  constructor(service: AddressSearchService = AddressSearchService._instance) {
    super();
    this._searchService = service;
    makeObservable(this, {
      searchText: observable,
      searchResults: observableRef,
      nearbyResults: observableRef,
      isSearching: observable,
      isLoadingNearby: observable,
      currentTab: observable,
      longitude: observable,
      latitude: observable,
      locationName: observable,
    });
  }

  override onInit(): void {
    const { longitude, latitude, locationName } = nav.routeArgs() ?? {};
    this.longitude = real(longitude);
    this.latitude = real(latitude);
    this.locationName = typeof locationName === 'string' ? locationName : undefined;
    if (this.longitude !== undefined && this.latitude !== undefined) {
      this._draftPoint = { longitude: this.longitude, latitude: this.latitude };
    }
    void this._loadNearbyAddresses();
    this.own(
      this.searchTextController.listen((text) =>
        runInAction(() => {
          this.searchText = text;
        }),
      ),
    );
  }

  /** The row of the draft's own place, when it has a point and a name. */
  get draftRow(): AddressSearchResult | undefined {
    const point = this._draftPoint;
    if (!point || !this.locationName) return undefined;
    return new AddressSearchResult(this.locationName, DRAFT_ADDRESS, point.longitude, point.latitude);
  }

  async _loadNearbyAddresses(): Promise<void> {
    const seq = ++this._nearbySeq;
    const latest = () => seq === this._nearbySeq && !this.isClosed;
    runInAction(() => {
      this.isLoadingNearby = true;
    });
    try {
      if (this.longitude === undefined || this.latitude === undefined) {
        const p = await this._getCurrentPosition();
        if (!p) {
          if (latest()) DialogUtils.showToast('获取当前位置失败');
          return;
        }
        runInAction(() => {
          this.longitude ??= p.longitude;
          this.latitude ??= p.latitude;
        });
      }
      const draft = this.draftRow;
      if (draft && latest()) runInAction(() => (this.nearbyResults = [draft]));
      const places = await this._searchService.getNearbyAddresses(this.latitude!, this.longitude!);
      if (!latest()) return;
      runInAction(() => {
        this.nearbyResults = draft ? [draft, ...places] : places;
      });
    } catch (e) {
      log.debug(`加载附近地址失败: ${errorText(e)}`);
    } finally {
      if (latest()) {
        runInAction(() => {
          this.isLoadingNearby = false;
        });
      }
    }
  }

  /** The device's position, within a bound; none when it cannot be had. */
  async _getCurrentPosition(): Promise<GeoPosition | null> {
    try {
      const geo = platform.geolocation;
      if (!(await geo.isServiceEnabled())) return null;
      let permission = await geo.checkPermission();
      if (permission === 'deniedForever') return null;
      if (permission === 'denied') {
        if ((await DialogUtils.ensureLocationPurposeAcknowledgedForAndroid()) !== true) return null;
        permission = await geo.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') return null;
      }
      return await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: PICKER_POSITION_LIMIT_MS });
    } catch (e) {
      log.debug(`获取当前位置失败: ${errorText(e)}`);
      return null;
    }
  }

  refreshNearby(): Promise<void> {
    return this._loadNearbyAddresses();
  }

  async searchAddress(keyword: string): Promise<void> {
    const seq = ++this._searchSeq;
    if (keyword.trim() === '') {
      // Emptying the field also drops the answers still on their way.
      runInAction(() => {
        this.searchResults = [];
        this.isSearching = false;
      });
      return;
    }
    runInAction(() => {
      this.isSearching = true;
    });
    const found = await this._searchService.searchAddress(
      keyword,
      this.latitude ?? null,
      this.longitude ?? null,
    );
    if (seq !== this._searchSeq || this.isClosed) return;
    runInAction(() => {
      this.searchResults = found;
      this.isSearching = false;
    });
  }

  /** A change of the search field: searched at once, and a non-empty text shows the results tab. */
  onSearchChanged(text: string): Promise<void> {
    this.searchTextController.setText(text);
    if (text !== '') this.switchTab('search');
    return this.searchAddress(text);
  }

  /** The field's clear button: the field and the keyword results are emptied, the tab stays. */
  clearSearch(): void {
    this.searchTextController.clear();
    this._searchSeq++;
    runInAction(() => {
      this.searchResults = [];
      this.isSearching = false;
    });
  }

  switchTab(tab: AddressPickerTab): void {
    runInAction(() => {
      this.currentTab = tab;
    });
  }

  selectAddress(place: AddressSearchResult): void {
    nav.back(place);
  }
}
