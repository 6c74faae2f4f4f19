// A stand-in for the browser's XMLHttpRequest that records what the transport asked of it.
type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/** Just enough of XMLHttpRequest to drive the transport through each outcome. */
export class FakeXhr {
  static readonly HEADERS_RECEIVED = 2;
  static last: FakeXhr;
  /** Answers every request as it is sent, when set; otherwise a test answers it by hand. */
  static answer: ((xhr: FakeXhr) => void) | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  timeout = 0;
  responseType = '';
  readyState = 0;
  status = 0;
  response: unknown = null;
  contentType: string | null = null;
  upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.body = body;
    FakeXhr.last = this;
    const answer = FakeXhr.answer;
    if (answer) queueMicrotask(() => answer(this));
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }
  abort(): void {
    this.onabort?.();
  }

  headersArrive(): void {
    this.readyState = FakeXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }
  respond(status: number, response: unknown, contentType: string | null = 'application/json'): void {
    this.status = status;
    this.response = response;
    this.contentType = contentType;
    this.onload?.();
  }
}
