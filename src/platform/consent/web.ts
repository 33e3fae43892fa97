import type { ConsentPort, ConsentStatus } from './definitions';

// A browser outside the ads preview has no ad service, so there is nothing to consent to; the
// ads port itself refuses every request.
const NOTHING_TO_ASK: ConsentStatus = { canRequestAds: true, personalizedAds: true, privacyOptionsRequired: false };

export function createWebConsent(): ConsentPort {
  return {
    gatherConsent: () => Promise.resolve(NOTHING_TO_ASK),
    showPrivacyOptionsForm: () => Promise.resolve(NOTHING_TO_ASK),
  };
}
