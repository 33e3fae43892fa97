/**
 * A page's annotations cross from pdf.js's worker to the page as one message, and the page
 * takes that message apart in one task: a map or an index with a hundred thousand links costs a
 * second of the main thread there, before any of it can be sliced. The worker therefore packs the
 * links of such a page (what a live link needs of them) into a few strings of JSON, which cross
 * at once; the page reads them one piece at a time (`eachAnnotation`). Every other annotation
 * crosses as pdf.js made it, and only the display intent is packed: other readers of the
 * annotations (the print path's script check asks for every intent) get pdf.js's own answer.
 */

/** Below this many links a page's annotations cross unpacked: taking them apart is quick enough. */
export const PACK_LINKS_FROM = 1_000;
/** Links per piece: one piece is read within a slice of the page's link building. */
const LINKS_PER_PIECE = 1_000;

/** Stands in the annotation list for the page's links. */
export interface PackedLinks {
  readonly packedLinks: readonly string[];
}

function isPackedLinks(value: unknown): value is PackedLinks {
  return typeof value === 'object' && value !== null && Array.isArray((value as Partial<PackedLinks>).packedLinks);
}

function isLink(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && (value as { subtype?: unknown }).subtype === 'Link';
}

/** What the page reads of a link: where it lies, where it leads, and its border. */
function linkEssentials(link: Record<string, unknown>): Record<string, unknown> {
  const { subtype, rect, dest, action, url, borderStyle, borderColor, color } = link;
  const style = borderStyle as { width?: unknown; style?: unknown } | undefined;
  return { subtype, rect, dest, action, url, borderStyle: style && { width: style.width, style: style.style }, borderColor, color };
}

const plainArrays = (_key: string, value: unknown) =>
  ArrayBuffer.isView(value) ? Array.from(value as unknown as ArrayLike<number>) : value;

/** `annotations` as they cross: the links packed once there are many of them. */
export function packAnnotations(annotations: readonly unknown[]): unknown[] {
  const links = annotations.filter(isLink);
  if (links.length < PACK_LINKS_FROM) return [...annotations];
  const pieces: string[] = [];
  for (let start = 0; start < links.length; start += LINKS_PER_PIECE) {
    pieces.push(JSON.stringify(links.slice(start, start + LINKS_PER_PIECE).map(linkEssentials), plainArrays));
  }
  const packed: PackedLinks = { packedLinks: pieces };
  return [...annotations.filter((annotation) => !isLink(annotation)), packed];
}

/** Every annotation of a list as it crossed, packed links unpacked one piece at a time as they are reached. */
export function* eachAnnotation(annotations: readonly unknown[]): Generator<unknown> {
  for (const annotation of annotations) {
    if (!isPackedLinks(annotation)) {
      yield annotation;
      continue;
    }
    for (const piece of annotation.packedLinks) yield* JSON.parse(piece) as unknown[];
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
      message = { ...reply, data: packAnnotations(reply.data) };
    }
    send(message, transfer);
  };
}
