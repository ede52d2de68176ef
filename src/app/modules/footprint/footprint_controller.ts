/*
 * Holds the form state of a footprint composer and carries it from opening to saving. On start it
 * fills the form from a draft in the route arguments, or else looks up the position and names it
 * through geocoding. Saving checks title and point, uploads the photos, then sends a create or an
 * update and closes the route on success. Two pieces of state tie the steps together: a sequence
 * number lets a picked place overrule a lookup still running, and a map of stored photos lets a
 * retry skip finished uploads.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, nav } from '../../../kit';
import '../../../platform/defaults/image_picker';
import '../../../platform/defaults/location';
import { platform } from '../../../platform/index';
import { FootprintApi } from '../../api/footprint_api';
import { errorText } from '../../api/tool/api';
import {
  CreateFootprintRequest,
  FootprintModel,
  IsoDateTime,
  UpdateFootprintRequest,
} from '../../data/models/footprint_model';
import type { AddressSearchResult } from '../../services/address_search_result';
import { GeocodingService } from '../../services/geocoding_service';
import { Base } from '../../utils/base';
import { DialogUtils } from '../../utils/dialog_utils';
import { ImageCompressor, type PickedImage } from '../../utils/image_compressor';
import { log } from '../../utils/logger';
import { showSnackbar } from '../../widgets/snackbar';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { openAddressPicker } from '../address_picker/address_picker_page';

/**
 * File names under the footprint folder of the media storage. The random pick takes its range from
 * the length, so entries can be added here alone.
 */
export const BACKGROUNDS = [
  'bg_sky_cloud_1769417230412.png',
  'bg_mountain_grass_1769417251670.png',
  'bg_nature_gradient_1769417271742.png',
] as const;

/**
 * Counts photos picked on this visit; stored addresses of a draft are not included. The messages
 * in pickImages spell out the 9, so they have to change together with this value.
 */
export const MAX_NEW_IMAGES = 9;
/** A position that has not come by then ends the lookup as failed, so the relocate button shows. */
export const POSITION_WAIT_MS = 10_000;

export const GREEN = '#4CAF50';
export const RED = '#F44336';

/**
 * The texts of a lookup in order: waiting for the fix, then for its address. The failure text
 * covers both a timeout and a thrown error.
 */
export const LOCATING = '正在获取位置...';
export const RESOLVING = '正在解析地址...';
export const LOCATION_FAILED = '获取位置失败';

/** One entry of the whole image list: a stored address or a photo picked on this visit. */
export type ComposerImage = string | PickedImage;

/**
 * Stands in when there is no address: 120.12 and 30.2 give "📍 经度:120.12000, 纬度:30.20000".
 */
const coords = (lon: number, lat: number) => `📍 经度:${lon.toFixed(5)}, 纬度:${lat.toFixed(5)}`;
/**
 * Rejects undefined, null and the empty string, and narrows the type for the caller; a string of
 * blanks passes.
 */
const notEmpty = (s: string | undefined | null): s is string => typeof s === 'string' && s !== '';

class PositionTimeout extends Error {}

/** The composer of a footprint: a new one, or a draft being edited. */
export class FootprintController extends Controller {
  /**
   * For display; a save sends the name, the coordinates and a picked address, never this text.
   */
  locationText = LOCATING;
  locationName = '';
  /**
   * Both coordinates stay undefined until a draft, a fix or a pick sets them, and a save is
   * refused while either is missing.
   */
  longitude: number | undefined = undefined;
  latitude: number | undefined = undefined;
  title = '';
  content = '';
  /**
   * These mirror title and content. Change the text through setTitle and setContent, which write
   * both sides; assigning the field alone leaves the editing controller with the old text.
   */
  readonly titleController = new TextEditingController();
  readonly contentController = new TextEditingController();
  existingImages: string[] = [];
  selectedImages: PickedImage[] = [];
  mood = '';
  isPublic = true;
  tags: string[] = [];
  /**
   * Null means a new footprint; a number turns the save into an update of that footprint.
   */
  editingFootprintId: number | null = null;
  isSubmitting = false;
  backgroundImageUrl = '';

  readonly footprintApi = FootprintApi._instance;

  /** Addresses of photos already stored by an earlier try, so a retry sends only the rest. */
  private readonly uploaded = new Map<PickedImage, string>();
  /** The display address of a place picked on this visit (sent with an update). */
  private pickedAddress: string | null = null;
  /**
   * Decides whether an update carries a place at all. Loading a draft leaves it false, so the
   * location already stored is not sent again.
   */
  private placePicked = false;
  /** Bumped by every lookup and every pick: a late lookup result yields to what came after it. */
  private placeSeq = 0;

  /**
   * Replaceable so that the background can be made predictable; it should answer like Math.random,
   * from 0 up to but not including 1.
   */
  constructor(private readonly random: () => number = Math.random) {
    super();
    // The async methods are not actions, and code after an await would run outside one anyway, so
    // they wrap their writes in runInAction.
    makeObservable<FootprintController>(this, {
      locationText: observable,
      locationName: observable,
      longitude: observable,
      latitude: observable,
      title: observable,
      content: observable,
      existingImages: observable,
      selectedImages: observable,
      mood: observable,
      isPublic: observable,
      tags: observable,
      editingFootprintId: observable,
      isSubmitting: observable,
      backgroundImageUrl: observable,
      setTitle: action,
      setContent: action,
      removeImage: action,
      removeExistingImage: action,
      applyReorderedImages: action,
    });
  }

  get isEditMode(): boolean {
    return this.editingFootprintId !== null;
  }

  override onInit(): void {
    // Not awaited, so opening the page does not wait for the position.
    void this.start();
  }

  /** The start steps; the relocate button runs them again. */
  async start(): Promise<void> {
    this._pickRandomBackground();
    if (this._loadDraftData()) return;
    await this._getLocation();
  }

  override onClose(): void {
    this.titleController.dispose();
    this.contentController.dispose();
  }

  setTitle(text: string): void {
    this.title = text;
    this.titleController.setText(text);
  }

  setContent(text: string): void {
    this.content = text;
    this.contentController.setText(text);
  }

  _pickRandomBackground(): void {
    // With three backgrounds 0.5 gives index 1. The upper clamp matters for a source that answers
    // exactly 1, which would otherwise give index 3.
    const i = Math.min(BACKGROUNDS.length - 1, Math.floor(this.random() * BACKGROUNDS.length));
    runInAction(() => {
      this.backgroundImageUrl = `${Base.mediaStorageUrl}/footprint/${BACKGROUNDS[i]}`;
    });
  }

  _loadDraftData(): boolean {
    const draft = nav.routeArgs()?.draft;
    // A plain object is not enough: the argument must be a FootprintModel, or the composer starts
    // as a new footprint.
    if (!(draft instanceof FootprintModel)) return false;
    // One action for the whole draft, so observers do not react to a half-filled form.
    runInAction(() => {
      this.editingFootprintId = draft.id;
      this.setTitle(draft.title);
      this.setContent(draft.content ?? '');
      this.locationName = draft.locationName ?? '';
      this.longitude = draft.longitude;
      this.latitude = draft.latitude;
      this.mood = draft.mood ?? '';
      // Anything other than 1 is taken as private.
      this.isPublic = draft.isPublic === 1;
      if (draft.images && draft.images.length > 0) this.existingImages = [...draft.images];
      if (draft.tags && draft.tags.length > 0) this.tags = [...draft.tags];
      // The stored address is preferred; a missing or empty one falls back to the coordinates.
      this.locationText = notEmpty(draft.address)
        ? `📍 ${draft.address}`
        : coords(draft.longitude, draft.latitude);
    });
    return true;
  }

  async _getLocation(): Promise<void> {
    // Taking a new number makes any earlier lookup outdated.
    const seq = ++this.placeSeq;
    // Checked again after the waits, because a pick, a newer lookup or closing the page may have
    // happened meanwhile.
    const current = () => seq === this.placeSeq && !this.isClosed;
    const say = (text: string) => {
      if (current()) runInAction(() => (this.locationText = text));
    };
    say(LOCATING);
    const geo = platform.geolocation;
    try {
      // This and the other early exits change the text alone; coordinates set before remain.
      if (!(await geo.isServiceEnabled())) return say('定位服务未开启');
      let permission = await geo.checkPermission();
      // Asking makes sense for a plain denial; a permanent one skips the prompt and ends at the
      // check below, which also catches a permanent denial given in answer to the prompt.
      if (permission === 'denied') {
        // The purpose notice comes before the system prompt, and any answer but true ends the
        // lookup without asking for the permission.
        if ((await DialogUtils.ensureLocationPurposeAcknowledgedForAndroid()) !== true) {
          return say('未同意定位用途说明');
        }
        permission = await geo.requestPermission();
        if (permission === 'denied') return say('定位权限被拒绝');
      }
      if (permission === 'deniedForever') return say('定位权限被永久拒绝');
    } catch (e) {
      log.debug('定位权限检查失败', e);
      return say(LOCATION_FAILED);
    }
    try {
      const fix = await this.boundedPosition();
      if (!current()) return;
      // The point is stored before geocoding, so a save is already possible while the address is
      // being resolved, and the point stays if geocoding throws.
      runInAction(() => {
        this.longitude = fix.longitude;
        this.latitude = fix.latitude;
        this.locationText = RESOLVING;
      });
      const r = await GeocodingService._instance.reverseGeocode(fix.longitude, fix.latitude);
      if (!current()) return;
      runInAction(() => {
        // No geocoding result is not a failure: the coordinates become the text and the name a
        // generic one.
        if (!r) {
          this.locationText = coords(fix.longitude, fix.latitude);
          this.locationName = '当前位置';
          return;
        }
        // The text takes the full address, the name the most specific part: 断桥残雪 when a nearest
        // place is known, else 西湖区 + 北山街, else the district, else the address.
        this.locationText = `📍 ${r.address}`;
        if (notEmpty(r.poi)) this.locationName = r.poi;
        else if (notEmpty(r.district) && notEmpty(r.street)) this.locationName = r.district + r.street;
        else if (notEmpty(r.district)) this.locationName = r.district;
        else this.locationName = notEmpty(r.address) ? r.address : '当前位置';
      });
    } catch (e) {
      log.debug('获取位置失败', e);
      say(LOCATION_FAILED);
    }
  }

  /** One best-accuracy fix, waited for no longer than the bound. */
  private boundedPosition() {
    return new Promise<Awaited<ReturnType<typeof platform.geolocation.getCurrentPosition>>>(
      (resolve, reject) => {
        // The platform gets the same limit, but this timer ends the wait even if its promise never
        // settles. A promise settles once, so an answer after the timeout has no effect.
        const cancel = this.later(POSITION_WAIT_MS, () => reject(new PositionTimeout('定位超时')));
        platform.geolocation.getCurrentPosition({ highAccuracy: true, timeLimitMs: POSITION_WAIT_MS }).then(
          (p) => {
            // Without the cancel the timer would stay pending after the fix has come.
            cancel();
            resolve(p);
          },
          (e) => {
            cancel();
            reject(e);
          },
        );
      },
    );
  }

  async pickAddress(): Promise<void> {
    const result = await openAddressPicker({
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      locationName: this.locationName,
    });
    // Nothing chosen: the place, and a lookup still running, carry on unchanged.
    if (!result) return;
    this.applyPickedPlace(result);
  }

  /** The user's choice: a position lookup still running no longer writes the place. */
  applyPickedPlace(place: AddressSearchResult): void {
    // Outdates a running lookup, whose late fix would otherwise overwrite the choice.
    this.placeSeq++;
    this.placePicked = true;
    // An empty display address is kept as null, which is what an update then sends.
    this.pickedAddress = place.displayAddress || null;
    runInAction(() => {
      this.longitude = place.longitude;
      this.latitude = place.latitude;
      this.locationText = `📍 ${place.displayAddress}`;
      this.locationName = place.name;
    });
  }

  async pickImages(): Promise<void> {
    // Checked before the picker opens, so nobody chooses photos that would all be dropped.
    if (this.selectedImages.length >= MAX_NEW_IMAGES) {
      showSnackbar('提示', '最多只能上传9张图片');
      return;
    }
    let paths: string[];
    try {
      paths = await platform.imagePicker.pickImages();
    } catch (e) {
      log.debug('图片选择失败', e);
      showSnackbar('提示', `选择图片失败: ${errorText(e)}`);
      return;
    }
    if (paths.length === 0) return;
    // With 7 photos held there is room for 2, so of five chosen paths the first two are added and
    // the message tells about the rest.
    const room = MAX_NEW_IMAGES - this.selectedImages.length;
    runInAction(() => {
      // Each path gets an object of its own. Uploads are remembered by that object, so the same
      // path picked twice makes two separate photos.
      this.selectedImages = [...this.selectedImages, ...paths.slice(0, room).map((path) => ({ path }))];
    });
    if (paths.length > room) showSnackbar('提示', '已达到9张图片上限，部分图片未添加');
  }

  removeImage(index: number): void {
    const gone = this.selectedImages[index];
    // An index outside the list changes nothing.
    if (!gone) return;
    // Drops the remembered address together with the photo, so the map does not hold on to removed
    // entries.
    this.uploaded.delete(gone);
    this.selectedImages = this.selectedImages.filter((_, i) => i !== index);
  }

  removeExistingImage(index: number): void {
    // The index counts within the stored addresses, not within the combined list.
    this.existingImages.splice(index, 1);
  }

  applyReorderedImages(images: readonly ComposerImage[]): void {
    // Splits the combined list by kind, keeping the order inside each. How the kinds were mixed is
    // not kept, since a save puts stored addresses first. The photo objects stay the same, so
    // addresses remembered for them still match.
    this.existingImages = images.filter((i): i is string => typeof i === 'string');
    this.selectedImages = images.filter((i): i is PickedImage => typeof i !== 'string');
  }

  saveDraft(): Promise<void> {
    return this._submitFootprint(true);
  }

  submit(): Promise<void> {
    return this._submitFootprint(false);
  }

  async _submitFootprint(isDraft: boolean): Promise<void> {
    // One save at a time: a second tap while one runs would create the footprint twice.
    if (this.isSubmitting) return;
    // Blanks alone do not count as a title. This check comes first, so with both title and point
    // missing the user hears about the title.
    if (this.title.trim() === '') {
      showSnackbar('提示', '请输入标题');
      return;
    }
    const { longitude, latitude } = this;
    // Compared with undefined rather than tested for truth, because 0 is a valid coordinate.
    if (longitude === undefined || latitude === undefined) {
      showSnackbar('提示', '位置信息获取失败，请重试');
      return;
    }
    // Set before the first await; a later start would leave a gap in which a second tap gets
    // through.
    runInAction(() => (this.isSubmitting = true));
    // Edit mode wins over the draft flag, so both buttons report an update while a draft is
    // edited.
    const verb = this.isEditMode ? '更新' : isDraft ? '保存' : '发布';
    try {
      const addresses = await this.uploadAll();
      // uploadAll has already told the user what failed; the finally block below still releases
      // the lock.
      if (!addresses) return;
      // Stored addresses first, then the new ones in photo order.
      const all = [...this.existingImages, ...addresses];
      const images = all.length > 0 ? all : undefined;
      const content = this.content.trim();
      if (this.isEditMode) {
        const r = await this.footprintApi.updateFootprint(
          new UpdateFootprintRequest({
            id: this.editingFootprintId as number,
            title: this.title.trim(),
            content: content || undefined,
            images,
            mood: this.mood || undefined,
            isPublic: this.isPublic ? 1 : 0,
            tags: this.tags.length > 0 ? [...this.tags] : undefined,
            place: this.placePicked
              ? { longitude, latitude, locationName: this.locationName || null, address: this.pickedAddress }
              : undefined,
          }),
        );
        this.finish(r.code, r.message, '草稿更新成功！', verb);
        return;
      }
      const r = await this.footprintApi.createFootprint(
        new CreateFootprintRequest({
          title: this.title.trim(),
          content: content || undefined,
          images,
          longitude,
          latitude,
          locationName: this.locationName || undefined,
          checkInTime: IsoDateTime.local(new Date()),
          mood: this.mood || undefined,
          isPublic: this.isPublic ? 1 : 0,
          tags: this.tags.length > 0 ? [...this.tags] : undefined,
          isDraft,
        }),
      );
      this.finish(r.code, r.message, isDraft ? '草稿保存成功！' : '足迹发布成功！', verb);
    } catch (e) {
      // Reached when a request or the compression throws; a reply with another code than 200 goes
      // through finish instead.
      showSnackbar('错误', `${verb}失败: ${errorText(e)}`, {
        position: 'bottom',
        background: RED,
        color: '#FFFFFF',
      });
    } finally {
      // Runs on success, refusal, failed photos and errors alike; without it one failed try would
      // block all later saves.
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /** A refusal shows the server's message; one without a message (or no envelope at all) a fixed text. */
  private finish(code: number, message: string, success: string, verb: string): void {
    if (code === 200) {
      // The opener of the route receives true as its result. A refusal does not close the page, so
      // the input stays for another try.
      nav.back(true);
      showSnackbar('成功', success, { position: 'bottom', background: GREEN, color: '#FFFFFF' });
    } else {
      showSnackbar('失败', message || `${verb}失败，请稍后重试`, {
        position: 'bottom',
        background: RED,
        color: '#FFFFFF',
      });
    }
  }

  /**
   * Stores every new photo not stored yet, one after another in order. Answers their addresses in
   * photo order, or undefined when any photo failed: then nothing is created, the user is told which
   * photos failed, and the stored ones are kept for the retry. A 401 ends the batch; the rest count
   * as failed. The compressed copies are cleaned up on every path.
   */
  private async uploadAll(): Promise<string[] | undefined> {
    // A copy fixes the order for this batch, so the photo numbers in the message match the list as
    // it was when the save began.
    const photos = [...this.selectedImages];
    const failed: number[] = [];
    const sent: PickedImage[] = [];
    try {
      let stopped = false;
      for (const [i, photo] of photos.entries()) {
        // Tested before the stop flag, so a photo stored by an earlier try is not reported as
        // failed after a 401.
        if (this.uploaded.has(photo)) continue;
        if (stopped) {
          failed.push(i);
          continue;
        }
        // One photo goes in, so the first element is its compressed file.
        const [file] = await ImageCompressor.compressImages([photo]);
        // Noted before the upload, so the copy is cleaned up even when the request throws.
        sent.push(file as PickedImage);
        const r = await this.footprintApi.uploadFootprintImage((file as PickedImage).path);
        // A 200 without an address counts as failed, since there would be nothing to put in the
        // footprint. The key is the picked photo, not its compressed copy, because a retry
        // compresses anew.
        if (r.code === 200 && r.data !== undefined) this.uploaded.set(photo, r.data);
        else {
          failed.push(i);
          // Other refusals let the loop go on, so one rejected photo does not hold up the rest.
          if (r.code === 401) stopped = true;
        }
      }
    } finally {
      // Not awaited, so the save does not wait for the files to be removed.
      void ImageCompressor.cleanupTempFiles(sent);
    }
    if (failed.length > 0) {
      // Indexes start at 0 and the user counts from 1: [1, 2] becomes 第2张、第3张.
      const which = failed.map((i) => `第${i + 1}张`).join('、');
      showSnackbar('失败', `${which}图片上传失败，未${this.isEditMode ? '更新' : '保存'}，请重试`, {
        position: 'bottom',
        background: RED,
        color: '#FFFFFF',
      });
      return undefined;
    }
    // No photo failed, so each was stored now or by an earlier try; reading the map in list order
    // gives photo order whichever try stored them.
    return photos.map((p) => this.uploaded.get(p) as string);
  }
}
