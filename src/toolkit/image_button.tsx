import ButtonBase from '@mui/material/ButtonBase';
import { touchTargetSx } from './touch_target';

export interface ImageButtonProps {
  src: string;
  /** Says what a tap does; the image itself is decoration. */
  label: string;
  onTap: () => void;
  /** Only one of width and height is given; the image keeps its aspect ratio. */
  width?: number;
  height?: number;
}

/** A tappable image. */
export function ImageButton({ src, label, onTap, width, height }: ImageButtonProps) {
  return (
    <ButtonBase aria-label={label} onClick={onTap} focusRipple sx={{ borderRadius: 2, flexShrink: 0, ...touchTargetSx }}>
      <img src={src} alt="" draggable={false} style={{ display: 'block', width: width ?? 'auto', height: height ?? 'auto' }} />
    </ButtonBase>
  );
}
