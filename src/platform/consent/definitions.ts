/** What the user's privacy choices allow, as the consent service reports them. */
export interface ConsentStatus {
  /**
   * Whether the ad service may be asked for ads at all: the user has answered the consent form,
   * or none is needed where they are.
   */
  readonly canRequestAds: boolean;
  /**
   * Whether those ads may be personalised: the user agreed to it (or nobody needs to ask), and
   * on iOS allowed tracking. Otherwise only non-personalised ads may be requested.
   */
  readonly personalizedAds: boolean;
  /** Whether the law wants a way back to the consent form at any time ("Privacy options"). */
  readonly privacyOptionsRequired: boolean;
}

/**
 * The consent service in front of the ad service: on phones the ad SDK's User Messaging
 * Platform, and on iOS also the system's tracking prompt. Both calls resolve once the user has
 * answered (or nothing had to be asked); neither rejects for a form that could not be shown,
 * which leaves the earlier answer, or none, in force.
 */
export interface ConsentPort {
  /**
   * Brings the consent information up to date and shows the consent form when it is required;
   * on iOS the tracking prompt follows, once ads may be requested. Call it once per start.
   */
  gatherConsent(): Promise<ConsentStatus>;

  /** Shows the consent form again, so the user can change their answer. */
  showPrivacyOptionsForm(): Promise<ConsentStatus>;
}
