import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';

export const FAQ: ReadonlyArray<Readonly<{ question: string; answer: string }>> = [
  { question: '如何修改个人信息？', answer: '您可以在"个人资料"页面修改您的昵称、头像、性别、生日等信息。' },
  {
    question: '如何添加或修改爱好？',
    answer: '在"个人资料"页面点击"爱好"选项，可以添加或选择您的兴趣爱好。',
  },
  { question: '如何退出登录？', answer: '在"设置"页面底部点击"退出登录"按钮，确认后即可退出。' },
  { question: '如何检查应用更新？', answer: '在"设置"页面点击"检查更新"，系统会自动检查是否有新版本。' },
];

/** Help: the questions, one answer open at a time, and a feedback box that only acknowledges. */
export class HelpController extends Controller {
  readonly faqList = FAQ;
  /** -1 while every answer is folded. */
  openIndex = -1;

  constructor() {
    super();
    makeObservable(this, { openIndex: observable, toggleQuestion: action });
  }

  toggleQuestion(index: number): void {
    this.openIndex = index === this.openIndex ? -1 : index;
  }

  submitFeedback(text: string): void {
    DialogUtils.showToast(text.trim() !== '' ? '反馈提交成功，感谢您的建议！' : '请输入反馈内容');
  }
}
