// What an upload's messages must be for the bridge to pass them on, read
// from a few bytes of each: the first carries the metadata with the file's
// length; every later one a chunk of at least one byte, and all the chunks
// together no more than that length. So one request costs the server at most
// one message per byte it declared.
import { fromBinary } from '@bufbuild/protobuf';
import { UploadFileAttachmentRequestSchema } from '../src/vqresource/resourceservice_pb.ts';
import type { FrameRules } from './grpc_frames.ts';

// The metadata message is a length and a file extension: a few dozen bytes.
const metadataHeadBytes = 1024;
// The chunk field's tag and its length as a varint.
const chunkHeadBytes = 6;
// Field 2, length-delimited: chunk_data in both upload requests.
const chunkTag = (2 << 3) | 2;

export function uploadFrameRules(maxMessageBytes: number): FrameRules {
  let declared: number | undefined;
  let chunkBytes = 0;
  return {
    maxMessageBytes,
    headBytes: (index) => (index === 0 ? metadataHeadBytes : chunkHeadBytes),
    check(index, length, head) {
      if (index === 0) {
        declared = head.length === length ? declaredLength(head) : undefined;
        return null;
      }
      if (head[0] !== chunkTag) return 'an upload message after the first must carry a chunk';
      const size = readVarint(head, 1);
      if (size === null || size === 0) return 'an empty chunk is refused';
      chunkBytes += size;
      if (declared !== undefined && chunkBytes > declared) return 'the chunks pass the length the upload declared';
      return null;
    },
  };
}

/** The file length a metadata message declares; undefined when it is not one. */
function declaredLength(payload: Uint8Array): number | undefined {
  try {
    const message = fromBinary(UploadFileAttachmentRequestSchema, payload);
    return message.data.case === 'metadata' && message.data.value.length !== undefined ? Number(message.data.value.length) : undefined;
  } catch {
    return undefined;
  }
}

function readVarint(bytes: Uint8Array, start: number): number | null {
  let value = 0;
  for (let at = start, shift = 0; at < bytes.length && shift < 35; at++, shift += 7) {
    value += (bytes[at] & 0x7f) * 2 ** shift;
    if ((bytes[at] & 0x80) === 0) return value;
  }
  return null;
}
