import { limitDecompression, MAX_DECOMPRESSED_BYTES } from './decompression_budget';

limitDecompression(globalThis, MAX_DECOMPRESSED_BYTES);
