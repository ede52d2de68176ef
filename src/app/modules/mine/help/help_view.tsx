/*
 * Draws the help page: a folding question list above a feedback form. The open question lives in
 * the controller, while the feedback draft is local to the form and reaches the controller only on
 * submit.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../../kit';
import '../../../widgets/buttons.css';
import { GreyPage } from '../../../widgets/grey_page';
import { HelpController } from './help_controller';
import './help.css';

/**
 * Called as a plain function during `HelpView`'s render, so its read of `openIndex` is tracked by
 * that observer and a toggle redraws the list.
 */
const _buildFAQSection = (c: HelpController) => (
  <section className="wg-white-card hp-card">
    <h2 className="hp-heading">常见问题</h2>
    {c.faqList.map((f, i) => {
      const open = c.openIndex === i;
      return (
        <div key={f.question} className="hp-faq">
          <button
            type="button"
            className="wg-card-row hp-question"
            aria-expanded={open}
            onClick={() => c.toggleQuestion(i)}
          >
            <span>{f.question}</span>
            <span className={open ? 'hp-chevron hp-up' : 'hp-chevron'} aria-hidden="true" />
          </button>
          {open && <p className="hp-answer">{f.answer}</p>}
        </div>
      );
    })}
  </section>
);

function FeedbackSection({ c }: { c: HelpController }) {
  // Kept in this component, so typing redraws the form and not the question list.
  const [text, setText] = useState('');
  return (
    <section className="wg-white-card hp-card">
      <h2 className="hp-heading">意见反馈</h2>
      <textarea
        className="hp-input"
        rows={6}
        maxLength={500}
        placeholder="请输入您的意见或建议..."
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 500))}
      />
      <button
        type="button"
        className="wg-primary-button hp-submit"
        onClick={() => {
          // The draft is handed over before it is cleared, and it is cleared even when blank text
          // was rejected.
          c.submitFeedback(text);
          setText('');
        }}
      >
        提交反馈
      </button>
    </section>
  );
}

/**
 * Returns an element instead of calling the function, so the `useState` hook belongs to
 * `FeedbackSection`.
 */
const _buildFeedbackSection = (c: HelpController) => <FeedbackSection c={c} />;

export const HelpView = Object.assign(
  observer(function HelpView() {
    const c = useController(HelpController);
    return (
      <GreyPage title="帮助与反馈" prefix="hp">
        {_buildFAQSection(c)}
        {_buildFeedbackSection(c)}
      </GreyPage>
    );
  }),
  { _buildFAQSection, _buildFeedbackSection },
);
