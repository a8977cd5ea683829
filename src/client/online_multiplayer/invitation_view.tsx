// Playing a friend, over the play area as the search is: the choice between creating an invitation
// and typing a friend's code; the invitation with its code, its QR code, Share, the time left and
// Cancel; and what the server said when a code paired nobody. Loaded when first opened, with the
// QR drawing.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { css } from '../ui/css.ts';
import { spacedCode, type Invitation } from './invitation.ts';
import { LoadingDots } from './loading_dots.tsx';
import { formatTime } from './match_clocks.ts';
import type { Texts } from './online_texts.ts';
import { QrCode } from './qr_code.tsx';

/**
 * The owner holds the invitation and passes it in; the view draws the step it is given and reports
 * presses through the callbacks. It changes no step itself, so a press shows an effect once the
 * owner passes a new `invitation`.
 */
export interface InvitationViewProps {
  /**
   * In CSS px; divided by 400 it gives the scale `u` used for text and spacing.
   */
  screenWidth: number;
  /** On a screen held sideways, its height: the QR code then stands beside the rest. */
  sidewaysHeight?: number;
  t: Texts;
  rtl?: boolean;
  /**
   * Its `step` selects what is drawn, and the code, the seconds left and the refusal reason come
   * with the steps that have them.
   */
  invitation: Invitation;
  /** The invitation's link, while one is created. */
  link: string | null;
  onCreate: () => void;
  /** False when the text cannot be a code. */
  onJoin: (typed: string) => boolean;
  /**
   * Serves Cancel while creating, waiting or joining, and also the "enter code" button after a
   * refusal, so the owner must accept it in all of those steps.
   */
  onCancel: () => void;
  /**
   * Offered at the choice, after a lapse and after a refusal, but not while an invitation is being
   * created, waited on or joined.
   */
  onSearchAnyone: () => void;
  /** `text` goes with the link: the invitation in words, with its code. */
  onShare: (text: string) => void;
}

// Dark enough for white bold text at its size (4.5:1).
const BLUE = '#1565c0';

/**
 * The zero flex basis makes two buttons in a row share its width equally, and the zero minimum
 * width lets a long translated label wrap instead of pushing its neighbour out. Both need a flex
 * container as the parent. `action` ends up in a data attribute that names the button
 * independently of its language.
 */
function Button(props: {
  label: string;
  onClick: () => void;
  u: number;
  background?: string;
  action: string;
}): JSX.Element {
  return (
    <button
      type="button"
      data-invite-action={props.action}
      onClick={props.onClick}
      style={css({
        minHeight: 48,
        minWidth: 0,
        flex: '1 1 0',
        padding: `${8 * props.u}px ${18 * props.u}px`,
        border: 'none',
        borderRadius: 24,
        background: props.background ?? BLUE,
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: 16 * props.u,
        fontWeight: 700,
        lineHeight: 1.2,
      })}
    >
      {props.label}
    </button>
  );
}

/** A quiet text button under the main ones: back to the public search, or to the choice. */
function TextButton(props: { label: string; onClick: () => void; u: number; action: string }): JSX.Element {
  // Unlike `Button` it sets no flex growth, so it stays as wide as its label; the 44 px minimum
  // height keeps it easy to tap although it looks like plain text.
  return (
    <button
      type="button"
      data-invite-action={props.action}
      onClick={props.onClick}
      style={css({
        minHeight: 44,
        padding: `0 ${12 * props.u}px`,
        border: 'none',
        background: 'transparent',
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: 15 * props.u,
        fontWeight: 700,
        textDecoration: 'underline',
      })}
    >
      {props.label}
    </button>
  );
}

/**
 * `status` makes the line a live region, for text that reports an outcome, such as a lapsed
 * invitation. Fixed instructions leave it out so that they are not announced as news.
 */
function Line({ u, children, status }: { u: number; children: string; status?: boolean }): JSX.Element {
  return (
    <p
      role={status ? 'status' : undefined}
      style={css({ margin: 0, fontSize: 17 * u, lineHeight: 1.35, fontWeight: 600 })}
    >
      {children}
    </p>
  );
}

/**
 * Keeps the typed text and the error mark to itself, so both are gone once the step changes and
 * the field is unmounted. Whether the text can be a code is decided by `onJoin`, not here.
 */
function CodeField({ t, u, onJoin }: { t: Texts; u: number; onJoin: (typed: string) => boolean }) {
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  // One call both asks and acts: true means the text was accepted, false shows the error below the
  // field. The text is kept either way, so a mistyped code can be corrected.
  const submit = () => setInvalid(!onJoin(text));
  return (
    <form
      data-invite-join
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and leaving the page; Enter and the join
        // button both come through here.
        event.preventDefault();
        submit();
      }}
      style={css({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 8 * u,
        width: '100%',
      })}
    >
      <label for="invite-code" style={css({ fontSize: 15 * u, fontWeight: 700 })}>
        {t('enter_code')}
      </label>
      <div style={css({ display: 'flex', gap: 8 * u })}>
        <input
          id="invite-code"
          data-invite-input
          type="text"
          dir="ltr"
          value={text}
          placeholder={t('code_hint')}
          autocomplete="off"
          autocapitalize="characters"
          spellcheck={false}
          // Room for a whole invitation link pasted here, which is taken too.
          maxLength={200}
          aria-invalid={invalid}
          aria-describedby={invalid ? 'invite-code-invalid' : undefined}
          onInput={(event) => {
            setText(event.currentTarget.value.toUpperCase());
            // The error belongs to the text last submitted, so the first edit removes it, along
            // with the red border and the aria-invalid mark.
            setInvalid(false);
          }}
          style={css({
            flex: '1 1 auto',
            minWidth: 0,
            minHeight: 48,
            boxSizing: 'border-box',
            padding: `0 ${12 * u}px`,
            border: `2px solid ${invalid ? '#ef5350' : 'rgba(255, 255, 255, 0.6)'}`,
            borderRadius: 12,
            background: 'rgba(255, 255, 255, 0.95)',
            color: '#111111',
            fontFamily: 'inherit',
            fontSize: 20 * u,
            fontWeight: 700,
            letterSpacing: '0.12em',
            textAlign: 'center',
          })}
        />
        <button
          type="submit"
          data-invite-action="join"
          style={css({
            flex: 'none',
            minHeight: 48,
            padding: `0 ${16 * u}px`,
            border: 'none',
            borderRadius: 12,
            background: BLUE,
            color: '#ffffff',
            fontFamily: 'inherit',
            fontSize: 16 * u,
            fontWeight: 700,
          })}
        >
          {t('join')}
        </button>
      </div>
      {invalid && (
        <p
          id="invite-code-invalid"
          role="alert"
          style={css({ margin: 0, fontSize: 14 * u, color: '#ffcdd2' })}
        >
          {t('code_invalid')}
        </p>
      )}
    </form>
  );
}

/**
 * The status role lets a screen reader announce what is being waited for when this appears.
 */
function Waiting({ u, text }: { u: number; text: string }): JSX.Element {
  return (
    <p role="status" style={css({ margin: 0, fontSize: 17 * u, fontWeight: 700 })}>
      {text}
      <LoadingDots />
    </p>
  );
}

/**
 * Draws the waiting invitation in one of two layouts. Upright, the QR code sits between the code
 * and the time left; with `sidewaysHeight` given, it stands in a column of its own beside
 * everything else.
 */
function Created(
  props: InvitationViewProps & { code: string; secondsLeft: number; copied: boolean; u: number },
) {
  const { t, u, screenWidth: w, sidewaysHeight: h } = props;
  // The smallest limit wins. Upright at 400 px wide, 0.52 of the width gives 208; at 500 it would
  // be 260, so 240 holds. Sideways at 800 by 360, half the height gives 180. Infinity takes the
  // height out of the comparison when there is none.
  const qrSize = Math.round(Math.min(0.52 * w, 240, h === undefined ? Infinity : 0.5 * h));
  // With a null link nothing is drawn in its place, and the code, the time and the buttons still
  // appear. The white padded box sets the QR code off from the dark overlay.
  const qr = props.link && (
    <div style={css({ flex: 'none', padding: 8, borderRadius: 12, background: '#ffffff' })}>
      <QrCode text={props.link} size={qrSize} label={t('invitation_qr')} />
    </div>
  );
  // Shared by both layouts. It includes the QR code in the upright one alone; otherwise the
  // sideways layout would show it twice.
  const rest = (
    <>
      <Line u={u}>{t('give_code')}</Line>
      <p
        data-invite-code={props.code}
        aria-label={`${t('invitation_code')} ${props.code.split('').join(' ')}`}
        dir="ltr"
        style={css({
          margin: 0,
          fontFamily: 'Poppins, sans-serif',
          fontVariantNumeric: 'tabular-nums',
          fontSize: 40 * u,
          fontWeight: 700,
          letterSpacing: '0.18em',
          // The spacing follows the last letter too: as much before the first keeps it centred.
          paddingInlineStart: '0.18em',
          whiteSpace: 'nowrap',
        })}
      >
        {spacedCode(props.code)}
      </p>
      {h === undefined && qr}
      <p data-invite-time style={css({ margin: 0, fontSize: 15 * u })}>
        {fillPlaceholder(t('expires_in'), formatTime(props.secondsLeft))}
      </p>
      <Waiting u={u} text={t('waiting_for_friend')} />
      <div style={css({ display: 'flex', gap: 10 * u, width: '100%' })}>
        <Button
          u={u}
          action="share"
          label={t('share')}
          onClick={() => props.onShare(fillPlaceholder(t('share_text'), spacedCode(props.code)))}
        />
        <Button u={u} action="cancel" label={t('cancel')} background="#616161" onClick={props.onCancel} />
      </div>
      <p
        role="status"
        data-invite-copied={String(props.copied)}
        style={css({ margin: 0, minHeight: '1.3em', fontSize: 15 * u })}
      >
        {props.copied ? t('copied') : ''}
      </p>
    </>
  );
  // Returned as a bare fragment, its parts become direct children of the view's centred column and
  // take their spacing from that column's gap. The sideways layout below needs its own column to
  // get the same effect.
  if (h === undefined) return rest;
  return (
    <div style={css({ display: 'flex', alignItems: 'center', gap: 16 * u, width: '100%' })}>
      {qr}
      <div
        style={css({
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8 * u,
        })}
      >
        {rest}
      </div>
    </div>
  );
}

/** A button alone on its line takes the line's whole width. */
function Wide({ children }: { children: JSX.Element }): JSX.Element {
  // The flex container is what makes this work: `Button` grows through its flex setting, which has
  // no effect in a plain block.
  return <div style={css({ display: 'flex', width: '100%' })}>{children}</div>;
}

/**
 * Maps each step to its content. There is no default case, so under strict type checking a step
 * added to `Invitation` without a case here fails to compile, because the function could then end
 * without an element.
 */
function Steps(props: InvitationViewProps & { u: number }): JSX.Element {
  const { t, u, invitation } = props;
  // Built once for the three steps that offer the public search; the others leave it unused.
  const anyone = <TextButton u={u} action="anyone" label={t('play_anyone')} onClick={props.onSearchAnyone} />;
  switch (invitation.step) {
    case 'choose':
      return (
        <>
          <Wide>
            <Button u={u} action="create" label={t('create_invitation')} onClick={props.onCreate} />
          </Wide>
          <p style={css({ margin: 0, fontSize: 15 * u, opacity: 0.8 })}>{t('or')}</p>
          <CodeField t={t} u={u} onJoin={props.onJoin} />
          {anyone}
        </>
      );
    // Both wait for the server's answer and differ in their text alone. Cancel is the one way out
    // offered meanwhile.
    case 'creating':
    case 'joining':
      return (
        <>
          <Waiting
            u={u}
            text={t(invitation.step === 'creating' ? 'creating_invitation' : 'joining_friend')}
          />
          <Wide>
            <Button u={u} action="cancel" label={t('cancel')} background="#616161" onClick={props.onCancel} />
          </Wide>
        </>
      );
    case 'created':
      // The narrowed invitation supplies `code`, `secondsLeft` and `copied` beside the view's own
      // props, so a new countdown value reaches the screen by the owner passing a new invitation.
      return <Created {...props} {...invitation} />;
    // The own invitation ran out, so the main button makes a new one; the status line announces
    // the lapse.
    case 'expired':
      return (
        <>
          <Line u={u} status>
            {t('invitation_expired')}
          </Line>
          <Wide>
            <Button u={u} action="create" label={t('create_new_invitation')} onClick={props.onCreate} />
          </Wide>
          {anyone}
        </>
      );
    // "rate_limited" has its own text, and any other reason reads as a lapsed invitation. The
    // create button appears for "expired" alone, so after too many tries the player can go back to
    // the code or search for anyone.
    case 'refused':
      return (
        <>
          <Line u={u} status>
            {t(invitation.reason === 'rate_limited' ? 'rate_limited' : 'invitation_expired')}
          </Line>
          {invitation.reason === 'expired' && (
            <Wide>
              <Button u={u} action="create" label={t('create_invitation')} onClick={props.onCreate} />
            </Wide>
          )}
          <TextButton u={u} action="enter" label={t('enter_code')} onClick={props.onCancel} />
          {anyone}
        </>
      );
  }
}

/**
 * The frame around the steps: it covers the play area, sets the reading direction and keeps the
 * heading in place while `Steps` changes beneath it. The content is centred by automatic vertical
 * margins, which shrink to nothing when it is taller than the area, so its top can still be
 * reached by scrolling; centring through the flex container could push the top out of reach.
 */
export function InvitationView(props: InvitationViewProps): JSX.Element {
  const w = props.screenWidth;
  // On a 360 px screen `u` is 0.9, which draws the 24 px heading at 21.6 px.
  const u = w / 400;
  return (
    <div
      data-invitation={props.invitation.step}
      dir={props.rtl ? 'rtl' : undefined}
      style={css({
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'rgba(0, 0, 0, 0.62)',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        color: '#ffffff',
        fontFamily: 'Poppins, sans-serif',
        textAlign: 'center',
      })}
    >
      <div
        style={css({
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: props.sidewaysHeight === undefined ? 440 : 720,
          margin: 'auto 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12 * u,
          padding: `${18 * u}px ${0.07 * w}px`,
        })}
      >
        <h2 style={css({ margin: 0, fontSize: 24 * u, fontWeight: 700 })}>{props.t('play_friend')}</h2>
        <Steps {...props} u={u} />
      </div>
    </div>
  );
}
