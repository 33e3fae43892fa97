import { packAnnotationReplies } from './annotation_packing';

packAnnotationReplies(globalThis as unknown as Parameters<typeof packAnnotationReplies>[0]);
