import { element, showModal } from '../preview_modal';

/** A simulated full-screen ad, as the preview draws it. */
export interface TestAdOverlayContent {
  /** "Interstitial" or "App open". */
  readonly kind: string;
  readonly adUnitId: string;
}

/**
 * Covers the whole app, as a phone's full-screen ad covers the web view, until the user closes
 * it with "Close" (or Escape, the desktop's back). Built outside the app's React tree so that
 * nothing the app renders can draw above it.
 */
export function openTestAdOverlay(doc: Document, { kind, adUnitId }: TestAdOverlayContent, onClose: () => void): void {
  const overlay = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: 'linear-gradient(160deg, #263238, #102027)',
    color: '#FFFFFF',
    fontFamily: 'Roboto, sans-serif',
    textAlign: 'center',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');

  const close = element(
    doc,
    'button',
    {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
      right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
      minWidth: '72px',
      minHeight: '48px',
      padding: '8px 16px',
      border: '1px solid rgba(255, 255, 255, 0.6)',
      borderRadius: '20px',
      background: 'rgba(0, 0, 0, 0.35)',
      color: '#FFFFFF',
      font: 'inherit',
      fontSize: '14px',
      cursor: 'pointer',
    },
    'Close',
  );
  close.type = 'button';

  const badge = element(
    doc,
    'span',
    {
      padding: '4px 12px',
      borderRadius: '4px',
      background: '#FBC02D',
      color: '#000000',
      fontSize: '14px',
      fontWeight: '700',
      letterSpacing: '0.08em',
      textTransform: 'uppercase',
    },
    'Test ad',
  );
  const heading = element(doc, 'h2', { margin: '0', fontSize: '28px', fontWeight: '500' }, kind);
  const unit = element(doc, 'p', { margin: '0', fontSize: '13px', opacity: '0.75', wordBreak: 'break-all' }, adUnitId);
  const note = element(
    doc,
    'p',
    { margin: '0', fontSize: '14px', opacity: '0.9' },
    'Simulated by the ads preview. No real ad was requested.',
  );

  const dismiss = () => {
    closeModal();
    doc.removeEventListener('keydown', onKey, true);
    onClose();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    dismiss();
  };
  overlay.append(close, badge, heading, unit, note);
  const closeModal = showModal(doc, overlay, close);
  close.addEventListener('click', dismiss, { once: true });
  doc.addEventListener('keydown', onKey, true);
}
