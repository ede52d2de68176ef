/*
 * Holds the texts the profile editor shows and carries each edit to the server and back into the
 * shared record. A handler gets a value from a dialog, sheet or picker, drops it if it was
 * dismissed or changes nothing, and hands it to `save`, which queues it per field. Once the server
 * accepts, `send` merges the value into `Global.userInfo`, `_apply` refreshes the page and the
 * mine page is told. The avatar has its own upload path ending in the same merge, and hobbies are
 * just reloaded after their page closes. `onInit` must run before any handler, as it records the
 * page the overlays belong to.
 */
import '../../../../platform/defaults/image_picker';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import { Controller, nav, overlays, registry } from '../../../../kit';
import type { PickSource } from '../../../../platform/image_picker';
import { platform } from '../../../../platform/index';
import { errorText } from '../../../api/tool/api';
import { UserApi } from '../../../api/user_api';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global, isJsonMap, type JsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { showRegionPicker } from '../../../widgets/region_picker/region_picker';
import { MineController } from '../mine_controller';
import {
  AvatarSourceSheet,
  BirthdaySheet,
  GenderSheet,
  OccupationSheet,
  SingleSheet,
  type TextDialogForm,
  TextEditDialog,
  UploadingBox,
} from './edit_sheets';
import { BirthdaySheetState, OccupationSheetState } from './wheel_sheets_state';

/**
 * Province, city and area separated by single spaces, the same form `selectRegion` builds, so
 * picking these three names compares equal to it.
 */
export const DEFAULT_REGION = '上海市 上海城区 浦东新区';
/**
 * Where the region picker opens, whatever region the record holds.
 */
export const REGION_START_CODE = '310115';

/** The fields of the page, each one observable text. */
export type ProfileField =
  'nickname' | 'bio' | 'gender' | 'birthday' | 'isSingle' | 'region' | 'school' | 'occupation' | 'hobbies';

/**
 * Because `TEXT_DIALOGS` is a `Record` over this type, adding a field here does not compile until
 * it has a form there.
 */
type TextField = 'nickname' | 'bio' | 'school';

/**
 * `emptyAllowed` decides whether a cleared text may be saved. The refusal toast in `_confirmText`
 * names the nickname, so another entry that forbids empty text would need its own wording.
 */
export const TEXT_DIALOGS: Record<TextField, TextDialogForm & { toast: string; emptyAllowed: boolean }> = {
  nickname: {
    title: '修改昵称',
    hint: '请输入新的昵称',
    maxLength: 16,
    multiline: false,
    toast: '昵称修改成功',
    emptyAllowed: false,
  },
  bio: {
    title: '修改简介',
    hint: '介绍一下自己',
    maxLength: 100,
    multiline: true,
    toast: '简介修改成功',
    emptyAllowed: true,
  },
  school: {
    title: '修改学校',
    hint: '请输入学校名称',
    maxLength: 50,
    multiline: false,
    toast: '学校修改成功',
    emptyAllowed: true,
  },
};

/** The picked image as the avatar upload wants it. */
export const AVATAR_PICK = { maxWidth: 800, maxHeight: 800, quality: 85, preferredCamera: 'rear' } as const;

/**
 * Missing and null both become `undefined`, so callers can supply a default with `??`. Other
 * values become text: 1 gives '1', and an empty text stays empty.
 */
const text = (record: JsonMap, key: string): string | undefined => {
  const v = record[key];
  return v === undefined || v === null ? undefined : String(v);
};

/**
 * One save. `value` goes into the request body and the stored record, while `shown` goes into the
 * page's field: choosing '男' has the value '1' and shows '男'.
 */
interface SaveStep {
  field: ProfileField;
  /** Key of the request body and of the record, when they differ. */
  bodyKey: string;
  recordKey: string;
  value: string;
  shown: string;
  toast: string;
  /**
   * Used when the request throws; a refused reply shows the server's message without it.
   */
  failPrefix: string;
  /** Runs on success before the toast (a text dialog closes). */
  onSuccess?: () => void;
}

/** The profile editor: one field per save, merged into the stored record. */
export class EditUserInfoController extends Controller {
  /**
   * A copy of the shared record, observed by reference: it has to be replaced as a whole, since
   * changing a key in place would not redraw the view.
   */
  userInfo: JsonMap = {};
  nickname = '';
  bio = '';
  gender = '女';
  birthday = '';
  isSingle = '单身';
  region = DEFAULT_REGION;
  school = '';
  occupation = '';
  hobbies = '';
  /** The last save of each field, so the next one starts only after it: answers cannot cross. */
  private readonly saving = new Map<ProfileField, Promise<unknown>>();

  constructor() {
    super();
    // `_apply` is private, so its name has to be given as a type argument before it may be listed
    // here.
    makeObservable<EditUserInfoController, '_apply'>(this, {
      userInfo: observableRef,
      nickname: observable,
      bio: observable,
      gender: observable,
      birthday: observable,
      isSingle: observable,
      region: observable,
      school: observable,
      occupation: observable,
      hobbies: observable,
      _loadUserInfo: action,
      _apply: action,
    });
  }

  /** The page the editor's dialogs and sheets belong to: a page opened above it shows above them. */
  private pageKey: string | undefined;

  override onInit(): void {
    // Read while the editor is the current page; after a later navigation `nav.current` would name
    // a different one.
    this.pageKey = nav.current?.key;
    this._loadUserInfo();
  }

  /**
   * Refills every field from the shared record, dropping what was shown before. Gender and status
   * test for '1' alone, so a missing value or an unexpected '3' falls to '女' or '单身'.
   */
  _loadUserInfo(): void {
    const r = { ...Global.userInfo };
    this.userInfo = r;
    this.nickname = text(r, 'nickname') ?? '';
    this.bio = text(r, 'bio') ?? '';
    this.gender = text(r, 'gender') === '1' ? '男' : '女';
    this.birthday = text(r, 'birthday') ?? '';
    this.isSingle = text(r, 'isSingle') === '1' ? '非单身' : '单身';
    // With `??` an empty stored region stays empty; the default stands in for a missing or null
    // one.
    this.region = text(r, 'region') ?? DEFAULT_REGION;
    this.school = text(r, 'school') ?? '';
    this.occupation = text(r, 'occupation') ?? '';
    this.hobbies = text(r, 'hobbies') ?? '';
  }

  /**
   * Whether choosing `shown` would change nothing. A field whose key the record lacks shows a
   * default; choosing that default still stores it.
   */
  private unchanged(recordKey: string, field: ProfileField, shown: string): boolean {
    // With an empty record, picking '女' gives false and is saved as '2'. With '2' stored, the same
    // pick gives true and nothing is sent.
    return text(Global.userInfo, recordKey) !== undefined && this[field] === shown;
  }

  // ---- text dialogs -------------------------------------------------------------------------

  _showEditNicknameDialog(): Promise<void> {
    return this.openTextDialog('nickname');
  }

  _showEditIntroductionDialog(): Promise<void> {
    return this.openTextDialog('bio');
  }

  _showEditSchoolDialog(): Promise<void> {
    return this.openTextDialog('school');
  }

  private async openTextDialog(field: TextField): Promise<void> {
    const form = TEXT_DIALOGS[field];
    // Taken once at opening: the typed text is later compared with what the dialog started from,
    // not with the field at that moment.
    const initial = this[field];
    let key = '';
    const done = overlays.showDialog(
      (close) =>
        createElement(TextEditDialog, {
          form,
          initial,
          onClose: () => close(),
          // `key` is still empty when this closure is made. It is read at confirmation, by which
          // time the line after `showDialog` has filled it in.
          onConfirm: (t: string) => void this._confirmText(field, initial, t, () => overlays.close(key)),
        }),
      { label: form.title, barrierDismissible: true, page: this.pageKey },
    );
    // The dialog just opened is the last entry. This must run before the `await`, because another
    // overlay could be last afterwards.
    key = overlays.entries.at(-1)?.key ?? '';
    await done;
  }

  /** "确认" of a text dialog; `closeDialog` closes that dialog if it is still shown. */
  async _confirmText(
    field: TextField,
    initial: string,
    typed: string,
    closeDialog: () => void,
  ): Promise<void> {
    const form = TEXT_DIALOGS[field];
    // Trimming comes first, so blanks alone count as empty and added blanks around the old text
    // count as no change.
    const value = typed.trim();
    if (!form.emptyAllowed && value === '') {
      DialogUtils.showToast('昵称不能为空');
      return;
    }
    if (value === initial) {
      closeDialog();
      return;
    }
    // Closing is passed as `onSuccess`, so after a refusal or a failure the dialog stays open with
    // the typed text.
    await this.save({
      field,
      bodyKey: field,
      recordKey: field,
      value,
      shown: value,
      toast: form.toast,
      failPrefix: '修改失败: ',
      onSuccess: closeDialog,
    });
  }

  // ---- choice sheets ------------------------------------------------------------------------

  async selectGender(): Promise<void> {
    const picked = await overlays.showBottomSheet<string>(
      (close) => createElement(GenderSheet, { current: this.gender, pick: (v: string) => close(v) }),
      { label: '选择性别', page: this.pageKey },
    );
    // `undefined` means the sheet was dismissed. The second test also covers a default that is
    // shown but not stored.
    if (picked === undefined || this.unchanged('gender', 'gender', picked)) return;
    await this._saveGender(picked);
  }

  async selectIsSingle(): Promise<void> {
    const picked = await overlays.showBottomSheet<string>(
      (close) => createElement(SingleSheet, { pick: (v: string) => close(v) }),
      { label: '是否单身', page: this.pageKey },
    );
    if (picked === undefined || this.unchanged('isSingle', 'isSingle', picked)) return;
    await this._saveIsSingle(picked);
  }

  /**
   * Turns the label into its code: '男' is sent as '1', anything else as '2'. `_loadUserInfo` reads
   * the same codes back.
   */
  _saveGender(shown: string): Promise<boolean> {
    return this.save({
      field: 'gender',
      bodyKey: 'gender',
      recordKey: 'gender',
      value: shown === '男' ? '1' : '2',
      shown,
      toast: '性别更新成功',
      failPrefix: '保存失败: ',
    });
  }

  /**
   * The request calls this `relationshipStatus`, but the record keeps it under `isSingle`, the key
   * `_loadUserInfo` reads. '非单身' becomes '1' and '单身' becomes '0'.
   */
  _saveIsSingle(shown: string): Promise<boolean> {
    return this.save({
      field: 'isSingle',
      bodyKey: 'relationshipStatus',
      recordKey: 'isSingle',
      value: shown === '非单身' ? '1' : '0',
      shown,
      toast: '是否单身更新成功',
      failPrefix: '保存失败: ',
    });
  }

  // ---- wheel sheets -------------------------------------------------------------------------

  async selectBirthday(now: Date = new Date()): Promise<void> {
    // Created outside the render callback, so rendering the sheet again keeps the chosen date, and
    // saving reads the text as it is at that moment.
    const state = new BirthdaySheetState(this.birthday, now);
    const saved = await overlays.showBottomSheet<string>(
      (close) =>
        createElement(BirthdaySheet, { state, onCancel: () => close(), onSave: () => close(state.text) }),
      { label: '选择生日', page: this.pageKey },
    );
    // A direct comparison is enough here: a missing birthday shows as empty, not as a default, so
    // any date picked then differs from it.
    if (saved === undefined || saved === this.birthday) return;
    await this._saveBirthday(saved);
  }

  async selectOccupation(): Promise<void> {
    const state = new OccupationSheetState(this.occupation);
    const saved = await overlays.showBottomSheet<string>(
      (close) =>
        createElement(OccupationSheet, { state, onCancel: () => close(), onSave: () => close(state.value) }),
      { label: '选择你的职业', page: this.pageKey },
    );
    if (saved === undefined || saved === this.occupation) return;
    await this._saveOccupation(saved);
  }

  _saveBirthday(value: string): Promise<boolean> {
    return this.saveAs('birthday', value, '生日更新成功');
  }

  _saveOccupation(value: string): Promise<boolean> {
    return this.saveAs('occupation', value, '职业更新成功');
  }

  // ---- region -------------------------------------------------------------------------------

  async selectRegion(): Promise<void> {
    // Joins the names that are present. '北京市', '' and '东城区' become '北京市 东城区', and without a
    // province the first name found starts the text with no leading space.
    let value: string;
    try {
      const result = await showRegionPicker({ startCode: REGION_START_CODE, page: this.pageKey });
      if (!result) return;
      value = result.provinceName ?? '';
      for (const part of [result.cityName, result.areaName]) {
        if (part) value = value === '' ? part : `${value} ${part}`;
      }
    } catch (e) {
      DialogUtils.showToast(`选择地区失败: ${errorText(e)}`);
      return;
    }
    // No names at all leave the text empty, which is treated as nothing chosen, so a stored region
    // cannot be cleared this way.
    if (value === '' || this.unchanged('region', 'region', value)) return;
    await this._saveRegion(value);
  }

  _saveRegion(value: string): Promise<boolean> {
    return this.saveAs('region', value, '地区更新成功');
  }

  // ---- hobbies ------------------------------------------------------------------------------

  async selectHobbies(): Promise<void> {
    // Resolves when the hobbies page has closed. Nothing is saved here; the fields take whatever
    // the shared record holds by then.
    await nav.toNamed('/hobby');
    this._loadUserInfo();
    refreshMine();
  }

  // ---- avatar -------------------------------------------------------------------------------

  async _showAvatarPicker(): Promise<void> {
    const source = await overlays.showBottomSheet<PickSource>(
      (close) => createElement(AvatarSourceSheet, { pick: (v: PickSource) => close(v) }),
      { label: '更换头像', page: this.pageKey },
    );
    if (source) await this._pickImage(source);
  }

  async _pickImage(source: PickSource): Promise<void> {
    let path: string | undefined;
    try {
      path = await platform.imagePicker.pickImage(source, AVATAR_PICK);
    } catch (e) {
      DialogUtils.showToast(`选择图片失败: ${errorText(e)}`);
      return;
    }
    // No path means the user cancelled, which ends without a toast.
    if (path) await this._uploadAvatar(path);
  }

  async _uploadAvatar(path: string): Promise<void> {
    // Not awaited, because the promise settles when the box closes and this method is what closes
    // it.
    void overlays.showDialog(() => createElement(UploadingBox), {
      barrierDismissible: false,
      barrierColor: 'transparent',
      // With the barrier also inert, the user cannot dismiss the box, so each way out of this
      // method has to call `closeLoading`.
      canPop: () => false,
      label: '头像上传中',
      page: this.pageKey,
    });
    const loadingKey = overlays.entries.at(-1)?.key ?? '';
    const closeLoading = () => overlays.close(loadingKey);
    try {
      if (!(await fileExists(path))) {
        closeLoading();
        DialogUtils.showToast('文件不存在');
        return;
      }
      const reply = await UserApi._instance.uploadAvatar(path);
      closeLoading();
      // Both 0 and 200 count as success, the same test `send` applies.
      if (reply.code !== 0 && reply.code !== 200) {
        DialogUtils.showToast(reply.message || '上传失败');
        return;
      }
      const address = avatarAddress(reply.data);
      if (!address) {
        // A reply without an address changed nothing the app can show.
        DialogUtils.showToast('头像上传失败，请重试');
        return;
      }
      // Merged into the record as it is now, not into a copy from before the upload, so a field
      // saved in the meantime is kept.
      Global.setUserInfo({ ...Global.userInfo, avatar: address });
      // No field holds the avatar; the empty argument just renews `userInfo`, from which the view
      // takes the address.
      this._apply({});
      refreshMine();
      DialogUtils.showToast('头像更新成功');
    } catch (e) {
      // `avatarAddress` can throw after the box was already closed above, so this call may be the
      // second one for the same key.
      closeLoading();
      DialogUtils.showToast(`上传失败: ${errorText(e)}`);
    }
  }

  // ---- the save procedure -------------------------------------------------------------------

  private saveAs(
    field: 'birthday' | 'occupation' | 'region',
    value: string,
    toast: string,
  ): Promise<boolean> {
    // Suits fields whose body key, record key and shown text coincide; gender and status need a
    // step of their own.
    return this.save({
      field,
      bodyKey: field,
      recordKey: field,
      value,
      shown: value,
      toast,
      failPrefix: '保存失败: ',
    });
  }

  /** Sends one field; saves of the same field go one after another, in the order asked. */
  save(step: SaveStep): Promise<boolean> {
    // A field's first save starts from a resolved promise. Saves of different fields do not wait
    // for each other.
    const before = this.saving.get(step.field) ?? Promise.resolve();
    // `send` turns a failed request into `false` instead of rejecting, so one failed save does not
    // stop those queued behind it.
    const run = before.then(() => this.send(step));
    // Set before anything is awaited, so two calls in a row chain properly: 'C' waits for 'B' even
    // if both were asked at once.
    this.saving.set(step.field, run);
    return run;
  }

  private async send(step: SaveStep): Promise<boolean> {
    try {
      const reply = await UserApi._instance.updateUserInfo({ [step.bodyKey]: step.value });
      if (reply.code !== 0 && reply.code !== 200) {
        DialogUtils.showToast(reply.message);
        return false;
      }
      // The shared record is read after the reply, which keeps another field's save that finished
      // meanwhile. It must come before `_apply`, which copies from it.
      Global.setUserInfo({ ...Global.userInfo, [step.recordKey]: step.value });
      this._apply({ [step.field]: step.shown });
      refreshMine();
      step.onSuccess?.();
      DialogUtils.showToast(step.toast);
      return true;
    } catch (e) {
      DialogUtils.showToast(`${step.failPrefix}${errorText(e)}`);
      return false;
    }
  }

  /**
   * An action of its own, since its callers reach it after an `await`. The snapshot and the
   * changed field update together, so observers do not see one without the other.
   */
  private _apply(fields: Partial<Record<ProfileField, string>>): void {
    this.userInfo = { ...Global.userInfo };
    Object.assign(this, fields);
  }
}

/** The avatar address of an upload reply: the data as text, or its "avatar" (else "url") entry. */
export function avatarAddress(data: unknown): string | undefined {
  let address: unknown;
  if (typeof data === 'string') address = data;
  else if (isJsonMap(data)) {
    // A missing or null "avatar" falls back to "url", but an empty one does not: `{ avatar: '',
    // url: 'x' }` yields no address.
    address = 'avatar' in data && data.avatar !== null && data.avatar !== undefined ? data.avatar : data.url;
    if (address !== undefined && address !== null && typeof address !== 'string')
      throw new Error('头像地址格式错误');
  }
  return typeof address === 'string' && address !== '' ? address : undefined;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    // A directory at the path gives false, and so does any error from `stat`; the caller reports
    // each of these as a missing file.
    return (await platform.directories.stat(path)).type === 'file';
  } catch {
    return false;
  }
}

/** Tells the mine page; a page that is not there, or fails, never spoils a save. */
function refreshMine(): void {
  try {
    // The check comes first because `find` would create a controller that is registered but not
    // yet in use.
    if (registry.isCreated(MineController)) registry.find(MineController).refreshUserInfo();
  } catch (e) {
    log.debug('刷新我的页面失败', e);
  }
}
