/**
 * What pdf.js's text layer needs to lie over the drawing: transparent, absolutely placed runs of
 * text, sized from `--total-scale-factor` (CSS pixels per PDF point), which the page sets, so a
 * zoom only changes that one value.
 */
export const TEXT_LAYER_SX = {
  '& .textLayer': {
    position: 'absolute',
    inset: 0,
    overflow: 'clip',
    textAlign: 'initial',
    lineHeight: 1,
    letterSpacing: 'normal',
    wordSpacing: 'normal',
    WebkitTextSizeAdjust: 'none',
    textSizeAdjust: 'none',
    forcedColorAdjust: 'none',
    transformOrigin: '0 0',
    zIndex: 0,
    '--min-font-size': 1,
    '--text-scale-factor': 'calc(var(--total-scale-factor) * var(--min-font-size))',
    '--min-font-size-inv': 'calc(1 / var(--min-font-size))',
    '--scale-round-x': '1px',
    '--scale-round-y': '1px',
  },
  '& .textLayer :is(span, br)': {
    color: 'transparent',
    position: 'absolute',
    whiteSpace: 'pre',
    cursor: 'text',
    transformOrigin: '0% 0%',
    userSelect: 'text',
    WebkitUserSelect: 'text',
  },
  '& .textLayer > :not(.markedContent), & .textLayer .markedContent span:not(.markedContent)': {
    zIndex: 1,
    '--font-height': 0,
    fontSize: 'calc(var(--text-scale-factor) * var(--font-height))',
    '--scale-x': 1,
    '--rotate': '0deg',
    transform: 'rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))',
  },
  '& .textLayer .markedContent': { display: 'contents' },
  '& .textLayer span[role="img"]': { userSelect: 'none', WebkitUserSelect: 'none', cursor: 'default' },
  '& .textLayer ::selection': { background: 'rgba(0, 0, 255, 0.25)', color: 'transparent' },
  '& .textLayer br::selection': { background: 'transparent' },
  '& .textLayer .endOfContent': {
    display: 'block',
    position: 'absolute',
    inset: '100% 0 0',
    zIndex: 0,
    cursor: 'default',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  },
  '& .textLayer[data-main-rotation="90"]': { transform: 'rotate(90deg) translateX(-100%)' },
  '& .textLayer[data-main-rotation="180"]': { transform: 'rotate(180deg) translate(-100%, -100%)' },
  '& .textLayer[data-main-rotation="270"]': { transform: 'rotate(270deg) translateY(-100%)' },
} as const;
