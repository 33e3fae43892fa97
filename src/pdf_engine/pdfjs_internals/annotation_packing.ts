/**
 * A page's annotations cross from pdf.js's worker to the page as one message, and the page
 * takes that message apart in one task: a map or an index with a hundred thousand links costs a
 * second of the main thread there, before any of it can be sliced. The worker therefore packs the
 * links of such a page (what a live link needs of them) into plain data that crosses at once:
 * their rectangles in one typed array, moved rather than copied, and the rest of each link as
 * JSON, written once for all the links that share it (the links of a map or an index mostly lead
 * to a handful of places). The page reads them back one at a time (`eachAnnotation`). Every other
 * annotation crosses as pdf.js made it, and only the display intent is packed: other readers of
 * the annotations (the print path's script check asks for every intent) get pdf.js's own answer.
 */

/** Below this many links a page's annotations cross unpacked: taking them apart is quick enough. */
export const PACK_LINKS_FROM = 1_000;

/** A page's links as they cross, in the order the page lists them. */
export interface LinkPack {
  /** Four numbers a link: its rectangle as pdf.js gives it, NaN where it gives none. */
  readonly rects: Float64Array<ArrayBuffer>;
  /** For each link, which of `details` holds the rest of it. */
  readonly detailOf: Uint32Array<ArrayBuffer>;
  /** What a link needs besides its rectangle, as JSON, once for every link that shares it. */
  readonly details: readonly string[];
}

/** Stands in the annotation list for the page's links. */
export interface PackedLinks {
  readonly packedLinks: LinkPack;
}

function isPackedLinks(value: unknown): value is PackedLinks {
  const pack = typeof value === 'object' && value !== null ? (value as Partial<PackedLinks>).packedLinks : undefined;
  return pack !== undefined && pack.rects instanceof Float64Array && pack.detailOf instanceof Uint32Array && Array.isArray(pack.details);
}

function isLink(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && (value as { subtype?: unknown }).subtype === 'Link';
}

/** What the page reads of a link besides its rectangle: where it leads, and its border. */
function linkDetails(link: Record<string, unknown>): Record<string, unknown> {
  const { subtype, dest, action, url, borderStyle, borderColor, color } = link;
  const style = borderStyle as { width?: unknown; style?: unknown } | undefined;
  return { subtype, dest, action, url, borderStyle: style && { width: style.width, style: style.style }, borderColor, color };
}

const plainArrays = (_key: string, value: unknown) =>
  ArrayBuffer.isView(value) ? Array.from(value as unknown as ArrayLike<number>) : value;

function rectOf(link: Record<string, unknown>): readonly number[] {
  const rect = link.rect as ArrayLike<unknown> | undefined;
  if (!rect || typeof rect !== 'object' || rect.length !== 4) return [NaN, NaN, NaN, NaN];
  return Array.from(rect, (side) => (typeof side === 'number' ? side : NaN));
}

function packLinks(links: readonly Record<string, unknown>[]): LinkPack {
  const rects = new Float64Array(links.length * 4);
  const detailOf = new Uint32Array(links.length);
  const details: string[] = [];
  const known = new Map<string, number>();
  for (const [index, link] of links.entries()) {
    rects.set(rectOf(link), index * 4);
    const detail = JSON.stringify(linkDetails(link), plainArrays);
    let at = known.get(detail);
    if (at === undefined) {
      at = details.push(detail) - 1;
      known.set(detail, at);
    }
    detailOf[index] = at;
  }
  return { rects, detailOf, details };
}

/** `annotations` as they cross: the links packed once there are many of them. */
export function packAnnotations(annotations: readonly unknown[]): unknown[] {
  const links = annotations.filter(isLink);
  if (links.length < PACK_LINKS_FROM) return [...annotations];
  const packed: PackedLinks = { packedLinks: packLinks(links) };
  return [...annotations.filter((annotation) => !isLink(annotation)), packed];
}

/** The buffers of the packed links in `annotations`, to be moved with the message rather than copied. */
function packedBuffers(annotations: readonly unknown[]): ArrayBuffer[] {
  return annotations.filter(isPackedLinks).flatMap(({ packedLinks }) => [packedLinks.rects.buffer, packedLinks.detailOf.buffer]);
}

function* unpackLinks({ rects, detailOf, details }: LinkPack): Generator<unknown> {
  const parsed: (Record<string, unknown> | undefined)[] = [];
  for (let index = 0; index < detailOf.length; index++) {
    const at = detailOf[index];
    const detail = (parsed[at] ??= JSON.parse(details[at] ?? '{}') as Record<string, unknown>);
    const rect = Array.from(rects.subarray(index * 4, index * 4 + 4));
    yield { ...detail, rect: rect.every(Number.isFinite) ? rect : null };
  }
}

/** Every annotation of a list as it crossed, packed links unpacked one at a time as they are reached. */
export function* eachAnnotation(annotations: readonly unknown[]): Generator<unknown> {
  for (const annotation of annotations) {
    if (isPackedLinks(annotation)) yield* unpackLinks(annotation.packedLinks);
    else yield annotation;
  }
}

/** The annotations of a list as it crossed that are no links: none of them is ever packed. */
export function annotationsBesideLinks(annotations: readonly unknown[]): unknown[] {
  return annotations.filter((annotation) => !isPackedLinks(annotation) && !isLink(annotation));
}

/** pdf.js's message kinds and rendering intents, as its worker and page speak them. */
const REPLY_WITH_DATA = 1;
const DISPLAY_INTENT = 2;
const ANY_INTENT = 1;

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** Packs the worker's answers to display requests for a page's annotations; everything else passes unchanged. */
export function packAnnotationReplies(scope: WorkerScope): void {
  const awaited = new Set<string>();
  scope.addEventListener('message', ({ data }) => {
    const request = data as { action?: unknown; callbackId?: unknown; sourceName?: unknown; data?: { intent?: unknown } } | null;
    if (request?.action !== 'GetAnnotations' || request.callbackId === undefined) return;
    const intent = request.data?.intent;
    if (typeof intent === 'number' && intent & DISPLAY_INTENT && !(intent & ANY_INTENT))
      awaited.add(`${String(request.sourceName)}:${String(request.callbackId)}`);
  });
  const send = scope.postMessage.bind(scope);
  scope.postMessage = (message: unknown, transfer?: Transferable[]) => {
    const reply = message as { callback?: unknown; callbackId?: unknown; targetName?: unknown; data?: unknown } | null;
    const key = reply && `${String(reply.targetName)}:${String(reply.callbackId)}`;
    if (key && awaited.delete(key) && reply.callback === REPLY_WITH_DATA && Array.isArray(reply.data)) {
      const data = packAnnotations(reply.data);
      message = { ...reply, data };
      transfer = [...(transfer ?? []), ...packedBuffers(data)];
    }
    send(message, transfer);
  };
}
