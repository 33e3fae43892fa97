import { element, showModal } from '../preview_modal';

/** The user's answer on the simulated consent form. */
export type ConsentAnswer = 'consent' | 'doNotConsent';

function button(doc: Document, label: string, primary: boolean): HTMLButtonElement {
  const node = element(
    doc,
    'button',
    {
      flex: '1',
      minHeight: '48px',
      padding: '10px 16px',
      border: '1px solid #174EA6',
      borderRadius: '20px',
      background: primary ? '#174EA6' : '#FFFFFF',
      color: primary ? '#FFFFFF' : '#174EA6',
      font: 'inherit',
      fontSize: '14px',
      fontWeight: '500',
      cursor: 'pointer',
    },
    label,
  );
  node.type = 'button';
  return node;
}

/**
 * The ads preview's stand-in for the User Messaging Platform's consent form: a sheet over the
 * whole app that stays until one of its two buttons is tapped. Like the phone's form it cannot
 * be dismissed without an answer. Built outside the app's React tree, as the phone's form lies
 * outside the web view.
 */
export function openConsentForm(doc: Document, onAnswer: (answer: ConsentAnswer) => void): void {
  const overlay = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.5)',
    fontFamily: 'Roboto, sans-serif',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Consent form');

  const sheet = element(doc, 'div', {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '480px',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
    padding: '24px',
    borderRadius: '16px 16px 0 0',
    background: '#FFFFFF',
    color: '#202124',
  });
  const heading = element(
    doc,
    'h2',
    { margin: '0', fontSize: '20px', fontWeight: '500' },
    'Tarnwick asks for your consent to use your personal data to:',
  );
  const purposes = element(
    doc,
    'p',
    { margin: '0', fontSize: '14px', lineHeight: '20px' },
    'Show personalised ads, and store and access information on your device. If you do not consent, you will still see ads, but they will not be personalised.',
  );
  const note = element(
    doc,
    'p',
    { margin: '0', fontSize: '12px', color: '#3C4043' },
    'Simulated by the ads preview. Nothing leaves the browser.',
  );
  const buttons = element(doc, 'div', { display: 'flex', gap: '12px' });
  const refuse = button(doc, 'Do not consent', false);
  const agree = button(doc, 'Consent', true);

  buttons.append(refuse, agree);
  sheet.append(heading, purposes, buttons, note);
  overlay.append(sheet);
  const close = showModal(doc, overlay, agree);
  const answer = (choice: ConsentAnswer) => {
    close();
    onAnswer(choice);
  };
  agree.addEventListener('click', () => answer('consent'), { once: true });
  refuse.addEventListener('click', () => answer('doNotConsent'), { once: true });
}
