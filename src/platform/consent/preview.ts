import type { ConsentPort, ConsentStatus } from './definitions';
import { type ConsentAnswer, openConsentForm } from './preview_form';

/** Shows the simulated form and resolves with the user's answer. */
export type AskForConsent = () => Promise<ConsentAnswer>;

const NOT_REQUIRED: ConsentStatus = { canRequestAds: true, personalizedAds: true, privacyOptionsRequired: false };

// As on phones, either answer lets ads be requested; only consent lets them be personalised.
function statusAfter(answer: ConsentAnswer): ConsentStatus {
  return { canRequestAds: true, personalizedAds: answer === 'consent', privacyOptionsRequired: true };
}

/**
 * The ads preview's consent service. With `consent=required` in the page address it behaves as
 * for a user in the EEA, the UK or Switzerland: a consent form at every start, and "Privacy
 * options" to bring it back. Without the switch, or with `consent=notrequired`, nothing is asked.
 */
export function createPreviewConsent(
  search: string,
  ask: AskForConsent = () => new Promise((resolve) => openConsentForm(document, resolve)),
): ConsentPort {
  if (new URLSearchParams(search).get('consent') !== 'required') {
    return { gatherConsent: () => Promise.resolve(NOT_REQUIRED), showPrivacyOptionsForm: () => Promise.resolve(NOT_REQUIRED) };
  }
  return {
    gatherConsent: async () => statusAfter(await ask()),
    showPrivacyOptionsForm: async () => statusAfter(await ask()),
  };
}
