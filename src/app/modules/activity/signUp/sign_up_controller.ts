import { action, makeObservable, observable } from 'mobx';
import { Controller, nav } from '../../../../kit';
import type { JsonMap } from '../../../utils/global';
import { FocusNode } from '../../../widgets/focus_node';
import { ScrollController } from '../../../widgets/scroll_controller';
import { showSnackbar } from '../../../widgets/snackbar';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { showMeetingPointSheet } from './meeting_point_sheet';

export const SIGN_UP_FALLBACK_TITLE = '官方大型活动｜乌孙古道徒步节';
/** How long focus changes must settle before the form scrolls, and how long it scrolls. */
export const SCROLL_DELAY_MS = 300;
export const SCROLL_MS = 250;
/** Where a focused row's top ends, as a share of the screen height. */
export const FIELD_TOP_SHARE = 0.3;
export const RETURN_DELAY_MS = 2000;

/** The screen height the form measures against; the view's window unless a test says otherwise. */
export type ScreenHeight = () => number;

export class SignUpController extends Controller {
  activityData: JsonMap = {};
  readonly nicknameController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly idNumberController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly nicknameFocus = new FocusNode();
  readonly nameFocus = new FocusNode();
  readonly idNumberFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  /** The row of each field, by index, as the view lays it out. */
  readonly fieldKeys: Array<{ current: HTMLElement | null }> = [0, 1, 2, 3].map(() => ({ current: null }));
  readonly scrollController = new ScrollController();
  _scrollTimer: (() => void) | undefined;
  readonly meetingPoints: readonly string[] = [
    '北京市朝阳区大望路',
    '北京市海淀区中关村',
    '北京市东城区王府井',
    '北京市丰台区南三环',
    '北京市石景山区首钢园',
  ];
  selectedMeetingPoint = '';
  agreed = false;
  /** Set once the sign-up succeeded: the page is about to close and takes no second one. */
  submitted = false;
  private pageKey: string | undefined;

  constructor(
    readonly screenHeight: ScreenHeight = () => (typeof window !== 'undefined' ? window.innerHeight : 0),
  ) {
    super();
    makeObservable(this, {
      selectedMeetingPoint: observable,
      agreed: observable,
      toggleAgreement: action,
      setMeetingPoint: action,
    });
  }

  get focusNodes(): readonly FocusNode[] {
    return [this.nicknameFocus, this.nameFocus, this.idNumberFocus, this.phoneFocus];
  }

  get textControllers(): readonly TextEditingController[] {
    return [this.nicknameController, this.nameController, this.idNumberController, this.phoneController];
  }

  get title(): string {
    const t = this.activityData.title;
    return typeof t === 'string' && t !== '' ? t : SIGN_UP_FALLBACK_TITLE;
  }

  override onInit(): void {
    this.activityData = nav.routeArgs() ?? {};
    this.pageKey = nav.current?.key;
    this._setupFocusListeners();
  }

  override onClose(): void {
    this._scrollTimer?.();
    this._scrollTimer = undefined;
    this.scrollController.dispose();
    for (const n of this.focusNodes) n.dispose();
    for (const t of this.textControllers) t.dispose();
  }

  _setupFocusListeners(): void {
    this.focusNodes.forEach((node, i) => {
      this.own(
        node.addListener(() => {
          if (node.hasFocus) this._scrollToField(i);
        }),
      );
    });
  }

  /** The keyboard's action button on a field: the next field, or no focus after the last. */
  fieldSubmitted(index: number): void {
    const next = this.focusNodes[index + 1];
    if (!next) {
      this.dropFocus();
      return;
    }
    next.requestFocus();
    // An input hands its focus over by itself; a node without one (no view yet) is told.
    const current = this.focusNodes[index];
    if (current?.hasFocus) current.focusChanged(false);
  }

  dropFocus(): void {
    for (const n of this.focusNodes) if (n.hasFocus) n.unfocus();
  }

  _scrollToField(index: number): void {
    this._scrollTimer?.();
    this._scrollTimer = this.later(SCROLL_DELAY_MS, () => {
      this._scrollTimer = undefined;
      const s = this.scrollController;
      const row = this.fieldKeys[index]?.current;
      if (!s.hasClients || !row?.isConnected) return;
      const dy = row.getBoundingClientRect().top;
      const target = Math.max(
        0,
        Math.min(s.maxScrollExtent, s.offset + dy - FIELD_TOP_SHARE * this.screenHeight()),
      );
      void s.animateTo(target, SCROLL_MS);
    });
  }

  async selectMeetingPoint(): Promise<void> {
    this.dropFocus();
    const place = await showMeetingPointSheet(this.meetingPoints, this.selectedMeetingPoint);
    if (place !== undefined && !this.isClosed) this.setMeetingPoint(place);
  }

  setMeetingPoint(place: string): void {
    this.selectedMeetingPoint = place;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  viewTerms(type: string): void {
    const name = type === 'activity' ? '活动报名须知' : '免责声明';
    showSnackbar(name, `查看${name}`);
  }

  /** The first failed check's message, or undefined when the entries pass. */
  firstProblem(): string | undefined {
    const phone = this.phoneController.text.trim();
    if (this.nicknameController.text.trim() === '') return '请输入昵称';
    if (this.nameController.text.trim() === '') return '请输入姓名';
    if (this.idNumberController.text.trim() === '') return '请输入身份证号';
    if (phone === '') return '请输入手机号';
    if (phone.length !== 11) return '请输入正确的11位手机号';
    if (this.selectedMeetingPoint === '') return '请选择集合地点';
    if (!this.agreed) return '请阅读并同意《活动报名须知》及《免责声明》';
    return undefined;
  }

  submitSignUp(): void {
    if (this.submitted) return;
    const problem = this.firstProblem();
    if (problem) {
      showSnackbar('提示', problem);
      return;
    }
    this.submitted = true;
    showSnackbar('报名成功', '您已成功报名活动', {
      position: 'bottom',
      background: '#4CAF50',
      color: '#FFFFFF',
    });
    // Closes this page only, and only while it is the one shown; leaving earlier cancels it.
    this.later(RETURN_DELAY_MS, () => {
      if (nav.current?.key === this.pageKey) nav.back();
    });
  }
}
