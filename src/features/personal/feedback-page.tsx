import { useRef, useState } from 'react';
import { useS } from '@/i18n';
import { CustomAppBar, MAIN_GREEN } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, w } from '@/platform/screen/screen-util';
import { FEEDBACK_MAX_LENGTH, FeedbackLogic } from './feedback.logic';

const field = { width: '100%', border: 'none', outline: 'none', background: '#F5F6F8', borderRadius: 12, padding: 12, fontSize: 15, fontFamily: 'inherit', color: '#141618' } as const;

/** A suggestion or a problem report, with an optional contact. */
export function FeedbackPage() {
  const s = useS();
  const close = usePopSelf();
  const [logic] = useState(() => new FeedbackLogic());
  const [firstKind, setFirstKind] = useState(true);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  const contentRef = useRef<HTMLTextAreaElement>(null);
  const contactRef = useRef<HTMLInputElement>(null);

  const blur = () => {
    contentRef.current?.blur();
    contactRef.current?.blur();
  };
  const toggle = () => {
    logic.toggleKind();
    setFirstKind(logic.isFirstKind);
  };
  const submit = async () => {
    if (sending) return;
    const typedContact = contact;
    blur();
    setSending(true);
    try {
      if ((await logic.submit(content, typedContact)) === 'sent') close();
    } finally {
      setSending(false);
    }
  };

  const chip = (on: boolean, text: string) => (
    <button
      type="button"
      aria-pressed={on}
      onClick={toggle}
      style={{
        border: on ? `1px solid ${MAIN_GREEN}` : '1px solid transparent',
        background: on ? '#fff' : '#F2F3F5',
        color: on ? MAIN_GREEN : '#8A9096',
        borderRadius: 8,
        padding: `${h(6)}px ${w(16)}px`,
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="feedback-page">
      {CustomAppBar.appbar(s.feedback)}
      <div
        style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(14) }}
        onClick={(e) => {
          if (e.target === e.currentTarget) blur();
        }}
      >
        <div style={{ display: 'flex', gap: w(12) }}>
          {chip(firstKind, s.feedback_product_suggest)}
          {chip(!firstKind, s.feedback_problem_suggest)}
        </div>
        <div style={{ position: 'relative' }}>
          <textarea
            ref={contentRef}
            rows={14}
            maxLength={FEEDBACK_MAX_LENGTH}
            value={content}
            placeholder={s.feedback_thanks}
            aria-label={s.feedback}
            onChange={(e) => setContent(e.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
            style={{ ...field, resize: 'none', paddingBottom: 28 }}
          />
          <span style={{ position: 'absolute', right: 12, bottom: 10, fontSize: 12, color: '#A8AEB4' }}>
            {`${content.length}/${FEEDBACK_MAX_LENGTH}`}
          </span>
        </div>
        <input
          ref={contactRef}
          type="text"
          inputMode="numeric"
          value={contact}
          placeholder={s.feedback_input}
          aria-label={s.feedback_input}
          onChange={(e) => setContact(e.target.value)}
          style={field}
        />
        <button
          type="button"
          disabled={sending}
          onClick={() => void submit()}
          style={{ marginTop: h(10), height: w(44), border: 'none', borderRadius: 22, background: MAIN_GREEN, color: '#fff', fontSize: 16, fontWeight: 600, cursor: 'pointer' }}
        >
          {s.submit}
        </button>
      </div>
    </div>
  );
}

export default FeedbackPage;
