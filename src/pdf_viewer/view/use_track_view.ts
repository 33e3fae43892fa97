import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import type { PageViewModel } from '../model/page_view_model';
import { type PageSizeSource, PageSizeReader } from './page_sizes';

/**
 * Binds the page view's model to the DOM: the browser's scroll offsets go to the model, the
 * scrolls it asks for are made once the layout they were asked with is in place, page sizes are
 * read as the view nears them, and the track's transform (a zoom gesture's preview) is written
 * here and nowhere else.
 */
export function useTrackView(
  model: PageViewModel,
  pdf: PageSizeSource,
  containerRef: RefObject<HTMLElement | null>,
  trackRef: RefObject<HTMLElement | null>,
): void {
  const [sizes] = useState(() => new PageSizeReader(pdf, (read) => model.sizesRead(read), [0]));
  useEffect(() => () => sizes.dispose(), [sizes]);
  const { measured } = model.snapshot().near;
  useEffect(() => sizes.read(measured), [sizes, measured]);

  // After every render: the scroll asked for, now that the pages it was asked with are laid out.
  useLayoutEffect(() => {
    const element = containerRef.current;
    const request = model.takeScroll();
    if (!element || !request) return;
    element.scrollTo({ left: request.left, top: request.top, behavior: 'instant' });
    model.scrollApplied(element.scrollLeft, element.scrollTop);
  });

  useLayoutEffect(() => {
    let written = '';
    const write = () => {
      const track = trackRef.current;
      const transform = model.zoom.transform;
      if (!track || transform === written) return;
      written = transform;
      track.style.transformOrigin = '0 0';
      track.style.transform = transform;
    };
    write();
    return model.subscribe(write);
  }, [model, trackRef]);

  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    model.readOffsetsWith(() => ({ left: element.scrollLeft, top: element.scrollTop }));
    const onScroll = () => model.scrolled(element.scrollLeft, element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      model.readOffsetsWith(null);
    };
  }, [model, containerRef]);
}
