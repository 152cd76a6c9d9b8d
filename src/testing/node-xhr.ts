import { XhrFactory } from '@angular/common';
import { type ClientRequest, type IncomingMessage, STATUS_CODES } from 'node:http';
import Xhr2 from 'xhr2';

/** The size of the pieces in which a body is written, each reported as upload progress. */
const SLICE_BYTES = 64 * 1024;

/** The parts of xhr2's upload object that it keeps to itself. */
interface Xhr2Upload {
  _body: Buffer | null;
  _startUpload(request: ClientRequest): void;
  dispatchEvent(event: ProgressEvent): void;
}

/** xhr2's handler of a response's head, which follows every redirect status it knows. */
interface Xhr2Response {
  _onHttpResponse(request: ClientRequest, response: IncomingMessage): void;
}

const REDIRECTS = [301, 302, 303, 307, 308];

/**
 * xhr2's XMLHttpRequest with what a browser's has and xhr2 lacks: `Blob` and `FormData` bodies,
 * encoded the way a browser encodes them (multipart with its boundary), upload progress events as
 * the body goes out, and a redirect status without `Location` handed back as the answer, as a
 * browser hands back Drive's `308 Resume Incomplete`.
 */
class NodeXMLHttpRequest extends Xhr2 {
  private readonly headerNames = new Set<string>();

  constructor() {
    super();
    const upload = this.upload as unknown as Xhr2Upload;
    upload._startUpload = (request) => {
      const body = upload._body;
      if (body) {
        let sent = 0;
        for (let start = 0; start < body.length; start += SLICE_BYTES) {
          const slice = body.subarray(start, start + SLICE_BYTES);
          // Reported once Node has handed the piece to the socket, as a browser does.
          request.write(slice, (error) => {
            if (error) return;
            sent += slice.length;
            upload.dispatchEvent(progressEvent(sent, body.length));
          });
        }
      }
      request.end();
    };
    const self = this as unknown as Xhr2Response & { status: number; statusText: string };
    const onResponse = self._onHttpResponse.bind(this);
    self._onHttpResponse = (request, response) => {
      const status = response.statusCode ?? 0;
      if (!REDIRECTS.includes(status) || response.headers.location) return onResponse(request, response);
      // Seen as an answer of its own, then given its status back before anyone reads it.
      response.statusCode = 200;
      onResponse(request, response);
      response.statusCode = status;
      self.status = status;
      self.statusText = STATUS_CODES[status] ?? '';
    };
  }

  override setRequestHeader(name: string, value: string): void {
    this.headerNames.add(name.toLowerCase());
    super.setRequestHeader(name, value);
  }

  override send(body?: Document | XMLHttpRequestBodyInit | null): void {
    if (body instanceof Blob || body instanceof FormData) {
      void this.sendEncoded(body);
      return;
    }
    super.send(body);
  }

  private async sendEncoded(body: Blob | FormData): Promise<void> {
    const encoded = new Response(body);
    const type = encoded.headers.get('content-type');
    if (type && !this.headerNames.has('content-type')) super.setRequestHeader('Content-Type', type);
    super.send(new Uint8Array(await encoded.arrayBuffer()));
  }
}

function progressEvent(loaded: number, total: number): ProgressEvent {
  const event = new Xhr2.ProgressEvent('progress');
  return Object.assign(event, { lengthComputable: true, loaded, total });
}

/** Angular's XMLHttpRequest backend in Node, over real HTTP. */
export class NodeXhrFactory implements XhrFactory {
  build(): XMLHttpRequest {
    return new NodeXMLHttpRequest();
  }
}
