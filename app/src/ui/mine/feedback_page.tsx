/*
 * Collects a message and a contact, shows the message's length against the limit while it is
 * typed, and sends both through a provider that lives as long as the page. A submit passes a blank
 * check and a guard against double sending, then runs under a progress popup until the reply is
 * in. That reply decides the rest: the page either stays open with its text or gives way to the
 * main page, with or without thanks.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { FEEDBACK_MAX_CHARACTERS, feedbackCharacters } from '@quillora/contracts';
import { Routes } from '../../config/routes.ts';
import { FeedBackProvider } from '../../provider/feed_back_provider.ts';
import { withName } from '../../utils/nav/navigator.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { dismiss } from '../../utils/widget/popup.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { primaryButtonStyle } from './mine_styles.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const EMPTY_FEEDBACK_TEXT = '请填写反馈内容';
export const THANKS_TEXT = '感谢您的宝贵意见。我们会针对您的意见作出改善~';

const fieldStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: `${h(24)} ${w(24)}`,
  border: 'none',
  borderRadius: w(12),
  background: colors.white,
  fontFamily: 'inherit',
  fontSize: fontSizes.body,
  color: colors.text,
  resize: 'none',
};

/** "123/2000": what the message holds against what the server takes; red once it is over. */
function MessageCount({ message }: { readonly message: string }) {
  // Counts characters as a person does, not UTF-16 units: "好😀a" gives 3, where its length property
  // would give 4.
  const count = feedbackCharacters(message);
  // The limit itself is still allowed: 2000 keeps the hint colour and 2001 turns red. The colour
  // is the only effect, since submit sends an overlong message too and leaves the refusal to the
  // server.
  const over = count > FEEDBACK_MAX_CHARACTERS;
  return (
    <div
      data-testid="feedback-count"
      aria-live="polite"
      style={{
        marginTop: h(12),
        textAlign: 'right',
        fontSize: fontSizes.caption,
        color: over ? colors.overLimit : colors.hint,
      }}
    >
      {count}/{FEEDBACK_MAX_CHARACTERS}
    </div>
  );
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.buttonGrey,
};

/**
 * A message and a way to answer; the server's reply decides whether the user is thanked. A
 * refused message stays in the field with the server's reason shown, so it can be shortened
 * rather than written again.
 */
export function FeedbackPage() {
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so typing, which redraws the page,
  // does not create another provider.
  const [provider] = useState(() => new FeedBackProvider());
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  // A ref rather than state: it changes at once and without a redraw, so a second tap handled by
  // the same render already sees it.
  const sending = useRef(false);

  const submit = async () => {
    // Spaces alone say nothing the server could act on.
    if (message.trim() === '') {
      showToast(EMPTY_FEEDBACK_TEXT);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const progress = Dialogs.showNormalProgress();
    // The message goes out as typed; trimming served only the blank check. The contact is not
    // checked and may be empty.
    const accepted = await provider.suggestion(message, contact);
    // The popup is gone before anything else happens, so neither the page change nor the thanks
    // dialog runs underneath it.
    await dismiss(progress);
    sending.current = false;
    // Three outcomes: false keeps the page and its text, true returns to the main page and thanks
    // the user, and any other value returns there without thanks.
    if (accepted === false) return;
    navigator.popUntil(withName(Routes.mainPage));
    if (accepted === true) Dialogs.showOperatorDialog({ content: THANKS_TEXT, right: '确定' });
  };

  return (
    <div data-testid="feedback-page" style={pageStyle}>
      <CommonBar title="意见反馈" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(30)} ${spacing.pageEdge}` }}>
        <textarea
          aria-label="反馈内容"
          placeholder="请填写您的意见或建议"
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          style={{ ...fieldStyle, height: h(360) }}
        />
        <MessageCount message={message} />
        <textarea
          aria-label="联系方式"
          placeholder="请填写您的联系方式如邮箱、手机、QQ等"
          value={contact}
          onChange={(event) => setContact(event.target.value)}
          style={{ ...fieldStyle, height: h(160), marginTop: h(18) }}
        />
        <button
          type="button"
          onClick={() => void submit()}
          style={{ ...primaryButtonStyle(), width: '100%', marginTop: h(60) }}
        >
          提交反馈
        </button>
      </div>
    </div>
  );
}
