// The chat panel at the foot of the screen: one line of at most 50 characters, its counter, send
// and close. The field's text lives here only; closing the panel discards it.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { DialogButton, unit } from '../match_ui/dialog_parts.tsx';
import { css } from '../ui/css.ts';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import { chatTextLength } from '../../protocol/chat_text.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { chatCounter, chatLineToSend, limitChatInput } from './chat_field.ts';
import { OnlineIcon } from './online_icons.tsx';
import type { Texts } from './online_texts.ts';

export interface ChatPanelProps {
  /**
   * Goes through `unit` to give the scale of paddings, gaps and several font sizes. The input's 16
   * px text and the 44 px send button stay fixed on any screen.
   */
  screenWidth: number;
  t: Texts;
  rtl?: boolean;
  /** A line worth sending, already trimmed; the panel closes itself through onClose afterwards. */
  onSend: (line: string) => void;
  onClose: () => void;
}

/**
 * Enter in the field and the send button both arrive through the form's submit event, so there is
 * one path to `send`. The close button is outside the form and calls `onClose` without sending
 * anything.
 */
export function ChatPanel({ screenWidth: w, t, rtl, onSend, onClose }: ChatPanelProps): JSX.Element {
  const u = unit(w);
  // Holds text that has already been through `limitChatInput`, so the counter, the hidden
  // description and `send` all work from the same cut value.
  const [text, setText] = useState('');
  const titleId = 'online-chat-title';
  // Ties the input to the hidden sentence with the count, which a screen reader gives as the
  // field's description. The visible counter is aria-hidden so that the count is not read twice.
  const counterId = 'online-chat-counter';
  const send = () => {
    const line = chatLineToSend(text);
    // Blank text, such as three spaces, cleans to null: the panel then stays open with the field
    // as it was, and neither callback runs.
    if (line === null) return;
    // `line` was taken before this, so emptying the field does not affect what is sent. The line
    // is handed over before the panel asks to be closed.
    setText('');
    onSend(line);
    onClose();
  };
  return (
    <ModalDialog
      title={t('chat')}
      titleId={titleId}
      barrier="none"
      dismissable={false}
      dir={rtl ? 'rtl' : undefined}
      panelStyle={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 10 * u,
        padding: `${10 * u}px ${16 * u}px calc(${16 * u}px + env(safe-area-inset-bottom))`,
        borderRadius: `${22 * u}px ${22 * u}px 0 0`,
        background: 'rgba(20, 20, 24, 0.8)',
        backdropFilter: 'blur(10px)',
        color: '#ffffff',
        fontFamily: 'Poppins, sans-serif',
      }}
    >
      <span
        aria-hidden="true"
        style={css({ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: '#9e9e9e' })}
      />
      <h2 id={titleId} style={css({ margin: 0, fontSize: 18 * u, fontWeight: 700, textAlign: 'center' })}>
        {t('chat')}
      </h2>
      <hr
        style={css({
          width: '100%',
          border: 'none',
          borderTop: '1px solid rgba(255, 255, 255, 0.2)',
          margin: 0,
        })}
      />
      <form
        style={css({ display: 'flex', alignItems: 'flex-start', gap: 8 * u })}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, taking the
          // running match with it.
          event.preventDefault();
          send();
        }}
      >
        <div style={css({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 })}>
          <input
            type="text"
            data-chat-input
            aria-label={t('type_message')}
            aria-describedby={counterId}
            placeholder={t('type_message')}
            value={text}
            enterKeyHint="send"
            autoComplete="off"
            onInput={(event) => {
              const input = event.currentTarget;
              // The state alone could not undo an extra keystroke. With fifty letters held, a 51st
              // is cut back to the same fifty, `setText` sees an equal value and nothing is drawn
              // again, so the field would keep showing 51.
              const limited = limitChatInput(input.value);
              // A keystroke past the limit is undone in the field itself.
              if (limited !== input.value) input.value = limited;
              setText(limited);
            }}
            style={css({
              boxSizing: 'border-box',
              width: '100%',
              minHeight: 44,
              padding: `${8 * u}px ${12 * u}px`,
              border: '1px solid rgba(255, 255, 255, 0.3)',
              borderRadius: 12 * u,
              background: 'rgba(255, 255, 255, 0.08)',
              color: '#ffffff',
              fontFamily: 'inherit',
              fontSize: 16,
            })}
          />
          <span
            data-chat-counter
            aria-hidden="true"
            style={css({ alignSelf: 'flex-end', fontSize: 11 * u, opacity: 0.7 })}
          >
            {chatCounter(text)}
          </span>
          <span id={counterId} hidden>
            {fillPlaceholder(t('chat_counter'), String(chatTextLength(text)))}
          </span>
        </div>
        <button
          type="submit"
          aria-label={t('send')}
          data-chat-send
          style={css({
            width: 44,
            height: 44,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: '#2196f3',
            color: '#ffffff',
            transform: rtl ? 'scaleX(-1)' : undefined,
          })}
        >
          <OnlineIcon name="send" size={22} color="#ffffff" />
        </button>
      </form>
      <div style={css({ display: 'flex' })}>
        <DialogButton
          screenWidth={w}
          label={t('close')}
          onClick={() => {
            // Drops the draft even if the owner keeps the panel mounted after `onClose`.
            setText('');
            onClose();
          }}
        />
      </div>
    </ModalDialog>
  );
}
