import { action, makeObservable, observableShallow } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { errorText } from '../../../api/tool/api';
import { UserApi } from '../../../api/user_api';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global } from '../../../utils/global';
import { showSnackbar } from '../../../widgets/snackbar';
import { TextEditingController } from '../../../widgets/text_editing_controller';

export const MAX_SELECTED = 3;
export const MAX_HOBBY_UNITS = 6;

/** The hobbies editor: the record's hobbies and typed ones as chips, up to three of them chosen. */
export class HobbyController extends Controller {
  readonly input = new TextEditingController();
  /** In UTF-16 code units, untrimmed. */
  get inputLength(): number {
    return this.input.text.length;
  }
  hobbies: string[] = [];
  /** Insertion order is the saved order. */
  selected = new Set<string>();
  /** A save is under way, or done and the page is leaving: another "确认" sends nothing. */
  isSaving = false;

  constructor() {
    super();
    makeObservable(this, {
      hobbies: observableShallow,
      selected: observableShallow,
      _loadHobbies: action,
      toggleHobby: action,
      removeHobby: action,
      addHobby: action,
    });
  }

  override onInit(): void {
    this._loadHobbies();
  }

  override onClose(): void {
    this.input.dispose();
  }

  _loadHobbies(): void {
    const stored = Global.userInfo.hobbies;
    this.hobbies = [];
    this.selected.clear();
    if (typeof stored !== 'string' || stored === '') return;
    this.hobbies = stored.split(',').filter((h) => h.trim() !== '');
    for (const h of this.hobbies) this.selected.add(h);
  }

  isHobbySelected(text: string): boolean {
    return this.selected.has(text);
  }

  toggleHobby(text: string): void {
    if (this.selected.has(text)) this.selected.delete(text);
    else if (this.selected.size < MAX_SELECTED) this.selected.add(text);
    else DialogUtils.showToast('最多只能选中3个爱好');
  }

  removeHobby(text: string): void {
    const i = this.hobbies.indexOf(text);
    if (i >= 0) this.hobbies.splice(i, 1);
    this.selected.delete(text);
  }

  addHobby(): void {
    const refusal = this.refusalOf(this.input.text.trim());
    if (refusal) {
      DialogUtils.showToast(refusal);
      return;
    }
    this.hobbies.push(this.input.text.trim());
    this.input.clear();
  }

  private refusalOf(hobby: string): string | undefined {
    if (hobby === '') return '请输入爱好';
    if (hobby.length > MAX_HOBBY_UNITS) return '每个爱好最多6个字';
    // The stored form joins hobbies with commas: one inside a hobby would split it on the next load.
    if (hobby.includes(',')) return '爱好不能包含逗号';
    if (this.hobbies.includes(hobby)) return '该爱好已存在';
    return undefined;
  }

  async saveHobbies(): Promise<void> {
    if (this.isSaving) return;
    if (this.selected.size === 0) {
      DialogUtils.showToast('请至少选择一个爱好');
      return;
    }
    if (this.selected.size > MAX_SELECTED) {
      showSnackbar('提示', '最多只能选中3个爱好');
      return;
    }
    const joined = [...this.selected].join(',');
    const page = nav.current;
    this.isSaving = true;
    try {
      const reply = await UserApi._instance.updateUserInfo({ hobbies: joined });
      if (reply.code !== 0 && reply.code !== 200) {
        this.isSaving = false;
        DialogUtils.showToast(reply.message);
        return;
      }
      Global.setUserInfo({ ...Global.userInfo, hobbies: joined });
      // Only this page: the profile editor beneath it stays.
      if (nav.current === page) nav.back();
      DialogUtils.showToast('爱好保存成功');
    } catch (e) {
      this.isSaving = false;
      DialogUtils.showToast(`保存失败: ${errorText(e)}`);
    }
  }
}
