// gRPC-web for client-streaming calls from a browser. fetch cannot stream a
// request body over the host's HTTP/1.1, so the request frames are collected
// and posted as one body; the host's bridge reads them as the stream they are.
import type { DescMessage, DescMethodStreaming, MessageInitShape, MessageShape } from '@bufbuild/protobuf';
import { Code, ConnectError, createContextValues, type Transport } from '@connectrpc/connect';
import {
  createClientMethodSerializers,
  createEnvelopeReadableStream,
  createMethodUrl,
  encodeEnvelopes,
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
          const frames = [];
          for await (const message of req.message) frames.push({ flags: 0, data: serialize(message) });
          const response = await fetch(req.url, {
            method: req.requestMethod,
            headers: req.header,
            signal: req.signal,
            redirect: 'error',
            body: encodeEnvelopes(...frames),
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
