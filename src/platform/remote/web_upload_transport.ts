// gRPC-web for client-streaming calls from a browser. fetch cannot stream a
// request body over the host's HTTP/1.1, so the request frames are collected
// and posted as one body; the host's bridge reads them as the stream they are.
// Each frame becomes a Blob as soon as it is encoded and the body is the Blob
// of them all, so a large upload never sits in the page's memory whole: the
// browser keeps Blob bytes outside it and sends them from there. A block that
// is a stand-in for a slice of a stored file (blob_stand_ins.ts) goes into its
// frame as that slice, so the file's bytes never enter the page at all.
import { ScalarType, type DescMessage, type DescMethodStreaming, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import { Code, ConnectError, createContextValues, type Transport } from '@connectrpc/connect';
import {
  createClientMethodSerializers,
  createEnvelopeReadableStream,
  createMethodUrl,
  encodeEnvelope,
  runStreamingCall,
} from '@connectrpc/connect/protocol';
import {
  requestHeader,
  trailerFlag,
  trailerParse,
  validateResponse,
  validateTrailer,
} from '@connectrpc/connect/protocol-grpc-web';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { blobOfStandIn } from './blob_stand_ins.ts';

export function createWebUploadTransport(baseUrl: string): Transport {
  const unaryTransport = createGrpcWebTransport({ baseUrl });
  return {
    unary: (method, signal, timeoutMs, header, input, contextValues) =>
      unaryTransport.unary(method, signal, timeoutMs, header, input, contextValues),
    stream: <I extends DescMessage, O extends DescMessage>(
      method: DescMethodStreaming<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: AsyncIterable<MessageInitShape<I>>,
    ) => {
      if (method.methodKind !== 'client_streaming') {
        throw new ConnectError(`${method.name}: only client-streaming calls are posted as one body`, Code.Unimplemented);
      }
      const { serialize, parse } = createClientMethodSerializers(method, true);
      return runStreamingCall<I, O>({
        signal,
        timeoutMs,
        req: {
          stream: true,
          service: method.parent,
          method,
          requestMethod: 'POST',
          url: createMethodUrl(baseUrl, method),
          header: requestHeader(true, timeoutMs, header, false),
          contextValues: createContextValues(),
          message: input,
        },
        next: async (req) => {
          const frames: Blob[] = [];
          for await (const message of req.message) frames.push(frame(method.input, message, serialize(message)));
          const response = await fetch(req.url, {
            method: req.requestMethod,
            headers: req.header,
            signal: req.signal,
            redirect: 'error',
            body: new Blob(frames),
          });
          const { headerError } = validateResponse(response.status, response.headers);
          if (headerError !== undefined) throw headerError;
          if (!response.body) throw new ConnectError('missing response body', Code.Internal);
          const { messages, trailer } = await readFrames(response.body, parse);
          validateTrailer(trailer, response.headers);
          return { ...req, header: response.headers, trailer, message: replay(messages) };
        },
      });
    },
  };
}

/** One request frame: flags 0, the length, the message; a stand-in's slice spliced in where its empty bytes were. */
function frame(schema: DescMessage, message: unknown, serialized: Uint8Array): Blob {
  const standIn = standInField(schema, message);
  if (standIn === undefined) return new Blob([encodeEnvelope(0, serialized)]);
  // A bytes field alone in its message serializes as its tag and a zero length.
  const tag = varint(standIn.number * 8 + 2);
  if (serialized.length !== tag.length + 1 || !tag.every((byte, i) => serialized[i] === byte) || serialized[tag.length] !== 0) {
    throw new ConnectError('a file block must be alone in its request', Code.Internal);
  }
  const length = varint(standIn.slice.size);
  const header = new Uint8Array(5);
  new DataView(header.buffer).setUint32(1, tag.length + length.length + standIn.slice.size);
  return new Blob([header, tag, length, standIn.slice]);
}

/** The set bytes field of the message that holds a stand-in, if any. */
function standInField(schema: DescMessage, message: unknown): { number: number; slice: Blob } | undefined {
  const fields = message as Record<string, unknown>;
  for (const field of schema.fields) {
    if (field.fieldKind !== 'scalar' || field.scalar !== ScalarType.BYTES) continue;
    const holder = field.oneof === undefined ? undefined : (fields[field.oneof.localName] as { case?: string; value?: unknown } | undefined);
    const value = field.oneof === undefined ? fields[field.localName] : holder?.case === field.localName ? holder.value : undefined;
    const slice = value instanceof Uint8Array ? blobOfStandIn(value) : undefined;
    if (slice !== undefined) return { number: field.number, slice };
  }
  return undefined;
}

function varint(value: number): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (; value >= 0x80; value = Math.floor(value / 0x80)) bytes.push((value % 0x80) | 0x80);
  bytes.push(value);
  return new Uint8Array(bytes);
}

async function readFrames<O extends DescMessage>(
  body: ReadableStream<Uint8Array>,
  parse: (data: Uint8Array) => MessageShape<O>,
): Promise<{ messages: MessageShape<O>[]; trailer: Headers }> {
  const reader = createEnvelopeReadableStream(body).getReader();
  const messages: MessageShape<O>[] = [];
  let trailer: Headers | undefined;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if ((value.flags & trailerFlag) === trailerFlag) trailer = trailerParse(value.data);
    else messages.push(parse(value.data));
  }
  if (trailer === undefined) throw new ConnectError('missing trailer', Code.Unknown);
  return { messages, trailer };
}

async function* replay<T>(items: T[]): AsyncIterable<T> {
  yield* items;
}
