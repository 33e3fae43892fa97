/// <reference lib="webworker" />
import { SHEET_JPEG_QUALITY } from '../../pdf_engine/sheet_image_type';
import type { EncodeRequest, EncodeResponse } from './page_encoder';

// Compresses drawn pages off the main thread, which stays free to draw the next page meanwhile.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<EncodeRequest>) => {
  const { id, bitmap, type } = event.data;
  void (async () => {
    let reply: EncodeResponse;
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The page encoder has no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      reply = { id, blob: await canvas.convertToBlob({ type, quality: SHEET_JPEG_QUALITY }) };
    } catch (error) {
      bitmap.close();
      reply = { id, error: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(reply);
  })();
});
