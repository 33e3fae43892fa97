/** Material's smallest touch target, in logical pixels: the control's drawn icon stays its own size inside it. */
export const MIN_TOUCH_TARGET = 48;

/** Style that grows a control's tappable box to at least the touch target. */
export const touchTargetSx = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } as const;
